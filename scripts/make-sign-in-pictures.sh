#!/usr/bin/env bash
# Draws the pictures of the sign-in and account screens under public/static/: the logo,
# the four role pictures and the "add account" mark. Needs ffmpeg (with libfreetype and
# libfontconfig) and a CJK font (fonts-noto-cjk). Run from anywhere.
set -euo pipefail

STATIC="$(cd "$(dirname "${BASH_SOURCE[0]}")/../public/static" && pwd)"
FFMPEG="${FFMPEG:-ffmpeg}"
FONT="font='Noto Sans CJK SC':fontfile='\\:style=Bold'"
fc-list 'Noto Sans CJK SC' | grep -q . || FONT="fontfile='$(fc-match -f '%{file}' ':lang=zh-cn')'"

ff() { "$FFMPEG" -hide_banner -loglevel error -y "$@"; }
mkdir -p "$STATIC/login" "$STATIC/my_setting"

# Alpha of a rounded square of size S with corner radius R, and of a full circle.
rounded() { echo "if(lte(hypot(max(abs(X-$1/2+0.5)-($1/2-$2)\,0)\,max(abs(Y-$1/2+0.5)-($1/2-$2)\,0))\,$2)\,255\,0)"; }
circle() { echo "if(lte(hypot(X-$1/2+0.5\,Y-$1/2+0.5)\,$1/2-1)\,255\,0)"; }

# Logo: a yellow rounded square holding 岚.
ff -f lavfi -i "color=c=0xF8CF39:s=192x192" -frames:v 1 \
  -vf "format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='$(rounded 192 44)',drawtext=$FONT:text='岚':fontsize=118:fontcolor=0x1A191E:x=(w-tw)/2:y=(h-th)/2-8" \
  "$STATIC/logo.png"

# Role pictures: a coloured disc with the role's first character.
role() {
  ff -f lavfi -i "color=c=$2:s=120x120" -frames:v 1 \
    -vf "format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='$(circle 120)',drawtext=$FONT:text='$3':fontsize=60:fontcolor=white:x=(w-tw)/2:y=(h-th)/2-6" \
    "$STATIC/login/$1.png"
}
role firm 0x2E6CF6 企
role school 0x1FA67A 校
role student 0xE67E22 学
role other 0x7D3C98 他

# Add account: a light grey disc with a plus.
ff -f lavfi -i "color=c=0xEFEFF1:s=100x100" -frames:v 1 \
  -vf "format=rgba,drawbox=x=47:y=26:w=6:h=48:color=0x8A8990:t=fill,drawbox=x=26:y=47:w=48:h=6:color=0x8A8990:t=fill,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='$(circle 100)'" \
  "$STATIC/my_setting/add.png"
