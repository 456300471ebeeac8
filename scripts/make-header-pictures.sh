#!/usr/bin/env bash
# Rebuilds the pictures behind the home tab's header video: seven pictures framing a
# narrow clip (public/static/headerImg/0.png .. 6.png) and the default one
# (public/static/my_bg.jpg). Needs ffmpeg with drawtext and a CJK font.
set -euo pipefail

OUT="$(cd "$(dirname "${BASH_SOURCE[0]}")/../public/static" && pwd)"
FONT="font='Noto Sans CJK SC':fontfile='\\:style=Bold'"
fc-list 'Noto Sans CJK SC' | grep -q . || FONT="fontfile='$(fc-match -f '%{file}' ':lang=zh-cn')'"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }
mkdir -p "$OUT/headerImg"

# n | left colour | right colour | words either side of the clip
ROWS=(
  "0|0x2E6CF6|0x7FB2FF|学一门手艺|走一条好路"
  "1|0xE5533D|0xFF9F6B|技能大赛|等你来战"
  "2|0x1FA67A|0x8BE0B5|校园开放日|欢迎参观"
  "3|0x7D3C98|0xC39BD3|名企直招|岗位多多"
  "4|0xE67E22|0xF8CF39|生活有味|兴趣有伴"
  "5|0x138D90|0x76D7C4|升学规划|少走弯路"
  "6|0x1A191E|0x5D6D7E|岚栖|看见职业的光"
)
for row in "${ROWS[@]}"; do
  IFS='|' read -r n c0 c1 left right <<<"$row"
  ff -f lavfi -i "gradients=s=390x253:c0=$c0:c1=$c1:x0=0:y0=0:x1=390:y1=253:d=1" \
    -vf "drawtext=$FONT:text='$left':fontsize=22:fontcolor=white:x=(130-text_w)/2:y=(h-text_h)/2,drawtext=$FONT:text='$right':fontsize=18:fontcolor=white:x=260+(130-text_w)/2:y=(h-text_h)/2" \
    -frames:v 1 "$OUT/headerImg/$n.png"
done
ff -f lavfi -i "gradients=s=390x253:c0=0x1A191E:c1=0x2E3A59:x0=0:y0=0:x1=0:y1=253:d=1" \
  -vf "drawtext=$FONT:text='岚栖':fontsize=40:fontcolor=0xF8CF39:x=(w-text_w)/2:y=(h-text_h)/2" \
  -frames:v 1 -q:v 6 "$OUT/my_bg.jpg"
