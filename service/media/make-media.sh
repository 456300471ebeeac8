#!/usr/bin/env bash
# Rebuilds the media files served at /velmedia: video clips, their covers,
# user heads, banners, profile backgrounds and sample licence pictures.
# Needs ffmpeg (with libx264, libfreetype and libfontconfig) and a CJK font
# (fonts-noto-cjk). Run from anywhere: ./service/media/make-media.sh
set -euo pipefail

MEDIA="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
FFMPEG="${FFMPEG:-ffmpeg}"
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT

command -v "$FFMPEG" >/dev/null || { echo "ffmpeg not found" >&2; exit 1; }

# Font options for drawtext. Through fontconfig we get the Simplified Chinese
# face of the Noto CJK collection (a plain fontfile would give its first
# face, the Japanese one). The "fontfile" value is a fontconfig pattern here:
# drawtext falls back to fontconfig when it is not a file.
if fc-list 'Noto Sans CJK SC' | grep -q .; then
  BOLD="font='Noto Sans CJK SC':fontfile='\\:style=Bold'"
  REGULAR="font='Noto Sans CJK SC':fontfile='\\:style=Regular'"
else
  ZH="$(fc-match -f '%{file}' ':lang=zh-cn')"
  BOLD="fontfile='$ZH'"
  REGULAR="fontfile='$ZH'"
fi

ff() { "$FFMPEG" -hide_banner -loglevel error -y "$@"; }

mkdir -p "$MEDIA/video" "$MEDIA/cover" "$MEDIA/userHead" "$MEDIA/banner" \
  "$MEDIA/background" "$MEDIA/material"

# A round white dot with soft alpha, the moving element of every clip.
ff -f lavfi -i "color=c=white:s=56x56" \
  -vf "format=rgba,geq=r=255:g=255:b=255:a='if(lte(hypot(X-27.5\,Y-27.5)\,26)\,225\,0)'" \
  -frames:v 1 "$WORK/dot.png"

# ---------------------------------------------------------------- clips --
# n | background source | caption under the title | tone (Hz)
CLIPS=(
  "1|color=c=0x2E6CF6|升学指南|392"
  "2|color=c=0xE5533D|技能大赛|440"
  "3|color=c=0x1FA67A|校园开放日|494"
  "4|color=c=0x7D3C98|企业招聘|523"
  "5|color=c=0xE67E22|美食日常|587"
  "6|color=c=0x138D90|数控车床|659"
  "7|smptebars|信号测试|330"
  "8|testsrc2|动态图样|294"
)
DUR=3.5
FPS=12

for row in "${CLIPS[@]}"; do
  IFS='|' read -r n src caption tone <<<"$row"
  # Patterned sources are drawn at their own size and scaled to portrait.
  case "$src" in
    color=*) bg="$src:s=360x640:r=$FPS:d=$DUR" ;;
    *) bg="$src=s=320x240:r=$FPS:d=$DUR" ;;
  esac
  # The dot crosses the screen on a wave, the yellow bar at the bottom fills
  # with the play time, and a clock in the corner counts: all three show that
  # the clip is playing and where it stands.
  cat >"$WORK/clip$n.txt" <<EOF
[0:v]scale=360:640,setsar=1,
drawbox=x=30:y=190:w=300:h=200:color=black@0.28:t=fill,
drawtext=$BOLD:text='岚栖 $n':fontsize=76:fontcolor=white:x=(w-text_w)/2:y=215,
drawtext=$REGULAR:text='$caption':fontsize=34:fontcolor=white:x=(w-text_w)/2:y=325,
drawtext=$REGULAR:text='%{pts\\:hms}':fontsize=20:fontcolor=white@0.9:box=1:boxcolor=black@0.35:boxborderw=6:x=w-text_w-16:y=20[base];
[1:v]loop=loop=-1:size=1:start=0,setpts=N/($FPS*TB)[dot];
[base][dot]overlay=x='mod(t*150\\,W+w)-w':y='470+40*sin(t*4)':shortest=1[moving];
color=c=0xF8CF39:s=360x10:r=$FPS:d=$DUR[bar];
[moving][bar]overlay=x='-w+w*t/$DUR':y=H-h,format=yuv420p[v];
[2:a]volume=0.5,afade=t=in:d=0.3,afade=t=out:st=$(awk "BEGIN{print $DUR-0.4}"):d=0.4,aformat=channel_layouts=mono[a]
EOF
  ff -f lavfi -i "$bg" -i "$WORK/dot.png" \
    -f lavfi -i "sine=f=$tone:sample_rate=22050:d=$DUR" \
    -filter_complex_script "$WORK/clip$n.txt" -map "[v]" -map "[a]" \
    -c:v libx264 -profile:v baseline -level 3.0 -preset veryslow -crf 30 -g 24 \
    -c:a aac -b:a 24k -ac 1 -t "$DUR" -movflags +faststart \
    "$MEDIA/video/clip$n.mp4"
  ff -i "$MEDIA/video/clip$n.mp4" -frames:v 1 -q:v 7 "$MEDIA/cover/clip$n.jpg"
done

# ---------------------------------------------------------------- heads --
# n | background colour | character
HEADS=(
  "1|0x5B8DEF|林" "2|0x2FB67C|周" "3|0x3D5A98|岚" "4|0x8E44AD|星"
  "5|0x27AE60|青" "6|0xC0392B|南" "7|0xD35400|杰" "8|0x16A085|陈"
  "9|0x2C3E50|秦" "10|0xE84393|满" "11|0x7F8C8D|新" "12|0xB7950B|木"
)
for row in "${HEADS[@]}"; do
  IFS='|' read -r n colour ch <<<"$row"
  ff -f lavfi -i "color=c=$colour:s=120x120" \
    -vf "drawtext=$BOLD:text='$ch':fontsize=64:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2-6" \
    -frames:v 1 "$MEDIA/userHead/head$n.png"
done
# The default head: a light person outline on grey.
ff -f lavfi -i "color=c=0xC9CACF:s=120x120" \
  -vf "format=rgb24,geq=r='if(lte(hypot(X-60\,Y-46)\,20)+lte(hypot(X-60\,Y-118)\,40)\,244\,201)':g='if(lte(hypot(X-60\,Y-46)\,20)+lte(hypot(X-60\,Y-118)\,40)\,245\,202)':b='if(lte(hypot(X-60\,Y-46)\,20)+lte(hypot(X-60\,Y-118)\,40)\,247\,207)'" \
  -frames:v 1 "$MEDIA/userHead/default.png"

# --------------------------------------------------- banners, backgrounds --
# A soft two-colour gradient, darkened below a line of hills, with a title
# and a line of text.
picture() { # out w h r0 g0 b0 r1 g1 b1 title line title-colour
  local out=$1 w=$2 h=$3
  local grad="(X/W+Y/H)/2"
  local hill="if(gt(Y\\,H*0.72+22*sin(X/83)+12*sin(X/29+1))\\,0.72\\,1)"
  local graph="format=rgb24,geq=r='($4+($7-$4)*$grad)*$hill':g='($5+($8-$5)*$grad)*$hill':b='($6+($9-$6)*$grad)*$hill'"
  # Profile backgrounds carry no text: the profile screens draw over them.
  if [ -n "${10}" ]; then
    graph+=",drawtext=$BOLD:text='${10}':fontsize=72:fontcolor=${12}:x=56:y=h/2-110"
    graph+=",drawtext=$REGULAR:text='${11}':fontsize=32:fontcolor=${12}@0.85:x=60:y=h/2-4"
  fi
  printf '%s\n' "$graph" >"$WORK/pic.txt"
  ff -f lavfi -i "color=c=black:s=${w}x${h}" -filter_script:v "$WORK/pic.txt" \
    -frames:v 1 -q:v 6 "$out"
}
picture "$MEDIA/banner/bg1.jpg" 750 400 248 207 57 255 150 70 '岚栖' '看见每一种职业的光' 0x1A191E
picture "$MEDIA/banner/bg2.jpg" 750 400 26 25 30 46 108 246 '技能成就未来' '学一门手艺 · 走一条好路' white
picture "$MEDIA/background/bg1.jpg" 750 400 58 72 110 120 150 200 '' '' white
picture "$MEDIA/background/bg2.jpg" 750 400 40 40 46 120 100 60 '' '' white

# ------------------------------------------------------ sample licences --
licence() { # out title holder
  cat >"$WORK/lic.txt" <<EOF
drawbox=x=14:y=14:w=iw-28:h=ih-28:color=0xB03A2E:t=4,
drawtext=$BOLD:text='$2':fontsize=40:fontcolor=0xB03A2E:x=(w-text_w)/2:y=50,
drawtext=$REGULAR:text='名称：$3':fontsize=24:fontcolor=0x333333:x=60:y=150,
drawtext=$REGULAR:text='编号：样例-0000-0000':fontsize=24:fontcolor=0x333333:x=60:y=200,
drawtext=$REGULAR:text='仅供测试 不具效力':fontsize=24:fontcolor=0x999999:x=60:y=300
EOF
  ff -f lavfi -i "color=c=0xFBF6EA:s=600x400" -filter_script:v "$WORK/lic.txt" \
    -frames:v 1 -q:v 7 "$1"
}
licence "$MEDIA/material/licence1.jpg" '办学许可证（样例）' '岚州职业技术学院'
licence "$MEDIA/material/licence2.jpg" '营业执照（样例）' '星河智能制造有限公司'

du -sh "$MEDIA" | cut -f1 | sed 's/^/media total: /'
