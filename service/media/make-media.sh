#!/usr/bin/env bash
# Rebuilds, from nothing, the media files served at /velmedia: the feed's
# clips and their covers, the home tab's header clips, user heads, banners,
# profile backgrounds and sample licence pictures. Every picture is drawn here.
# Needs ffmpeg (with libx264, librsvg, libfreetype and libfontconfig: Debian's
# ffmpeg has them all) and a CJK font (fonts-noto-cjk).
# Run from anywhere: ./service/media/make-media.sh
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

# What this script makes, and nothing else, lives in these folders.
rm -rf "$MEDIA/video" "$MEDIA/cover" "$MEDIA/userHead" "$MEDIA/banner" \
  "$MEDIA/background" "$MEDIA/material"
mkdir -p "$MEDIA/video" "$MEDIA/cover" "$MEDIA/userHead" "$MEDIA/banner" \
  "$MEDIA/background" "$MEDIA/material"

# Clips are built from drawings: a still scene and a few moving parts, each an
# SVG written here and rasterised by ffmpeg's librsvg decoder, laid over one
# another with moving positions; the topic, a line under it and the author's
# name are drawn as text on top. No outside picture or footage goes in.
# 3.5 s: the seed's bullet comments all fall inside it.
W=540 H=960 FPS=24 DUR=3.5 FADE_AT=2.5

svg() { # file width height body: writes an SVG picture and rasterises it to file.png
  printf '<svg xmlns="http://www.w3.org/2000/svg" width="%s" height="%s" viewBox="0 0 %s %s">%s</svg>\n' \
    "$2" "$3" "$2" "$3" "$4" >"$WORK/$1.svg"
  # librsvg hands over premultiplied colours; overlay wants them straight.
  ff -i "$WORK/$1.svg" -vf unpremultiply=inplace=1 "$WORK/$1.png"
}

# A sky-to-floor gradient for a scene: top colour, bottom colour, then the scene's own drawing.
scene() { # top bottom body
  svg scene "$W" "$H" "<defs><linearGradient id='sky' x1='0' y1='0' x2='0' y2='1'><stop offset='0' stop-color='$1'/><stop offset='1' stop-color='$2'/></linearGradient></defs><rect width='$W' height='$H' fill='url(#sky)'/>$3"
}

# clip out title subtitle author text-colour tone-Hz part...
# Each part is "png|x|y" or "png|x|y|angle": positions and angle are ffmpeg
# expressions of t (commas escaped as \,).
clip() {
  local out=$1 title=$2 sub=$3 author=$4 colour=$5 tone=$6
  shift 6
  local inputs=(-loop 1 -framerate "$FPS" -t "$DUR" -i "$WORK/scene.png") graph="" prev="0:v" k=0
  for part in "$@"; do
    IFS='|' read -r png x y angle <<<"$part"
    k=$((k + 1))
    inputs+=(-loop 1 -framerate "$FPS" -t "$DUR" -i "$WORK/$png.png")
    if [ -n "$angle" ]; then
      graph+="[$k:v]format=rgba,rotate=a='$angle':c=none:ow=iw:oh=ih[p$k];"
    else
      graph+="[$k:v]format=rgba[p$k];"
    fi
    graph+="[$prev][p$k]overlay=x='$x':y='$y':eval=frame[s$k];"
    prev="s$k"
  done
  # The title settles in over the first half second; the cover is taken once it stands.
  graph+="[$prev]drawtext=$BOLD:text='$title':fontsize=64:fontcolor=$colour:alpha='min(1\\,t/0.5)':shadowx=2:shadowy=3:shadowcolor=black@0.25:x=(w-text_w)/2:y=150+24*max(0\\,1-t/0.5),"
  graph+="drawtext=$REGULAR:text='$sub':fontsize=30:fontcolor=$colour@0.9:alpha='min(1\\,max(0\\,t-0.3)/0.5)':x=(w-text_w)/2:y=256,"
  graph+="drawtext=$REGULAR:text='@$author':fontsize=22:fontcolor=$colour@0.8:x=(w-text_w)/2:y=306,format=yuv420p[v];"
  # A soft chord, faded in and out.
  graph+="[$((k + 1)):a]volume=0.12,afade=t=in:d=0.6,afade=t=out:st=$FADE_AT:d=1[a]"
  printf '%s\n' "$graph" >"$WORK/graph.txt"
  ff "${inputs[@]}" -f lavfi -i "sine=f=$tone:sample_rate=22050:d=$DUR" \
    -filter_complex_script "$WORK/graph.txt" -map "[v]" -map "[a]" \
    -c:v libx264 -profile:v main -preset veryslow -crf 28 -g 48 -pix_fmt yuv420p \
    -c:a aac -b:a 32k -ac 1 -t "$DUR" -movflags +faststart "$MEDIA/video/$out.mp4"
}

cover() { # clip: its title frame, once the title has settled
  ff -ss 1.5 -i "$MEDIA/video/$1.mp4" -frames:v 1 -q:v 5 "$MEDIA/cover/$1.jpg"
}

# ---- 1 专升本经验: a desk with books and a notebook, a pen writing across it.
scene '#3C7BF7' '#1B3F9E' "
<circle cx='450' cy='420' r='46' fill='#FFE08A' opacity='0.85'/>
<rect x='0' y='700' width='540' height='260' fill='#16306F'/>
<rect x='0' y='690' width='540' height='18' fill='#9C6B3C'/>
<rect x='50' y='520' width='170' height='40' rx='4' fill='#F8CF39'/><rect x='62' y='560' width='150' height='42' rx='4' fill='#FF8A65'/>
<rect x='44' y='602' width='180' height='44' rx='4' fill='#FFFFFF'/><rect x='56' y='646' width='160' height='44' rx='4' fill='#7FB2FF'/>
<rect x='70' y='532' width='120' height='6' fill='#fff' opacity='0.7'/><rect x='76' y='574' width='110' height='6' fill='#fff' opacity='0.7'/>
<rect x='60' y='616' width='130' height='6' fill='#2E6CF6' opacity='0.6'/><rect x='70' y='660' width='120' height='6' fill='#fff' opacity='0.7'/>
<g transform='rotate(-4 380 640)'><rect x='250' y='560' width='260' height='130' rx='6' fill='#FFFFFF'/>
<line x1='380' y1='562' x2='380' y2='688' stroke='#D5DDEB' stroke-width='3'/>
<g stroke='#AFC4EC' stroke-width='3'><line x1='266' y1='590' x2='364' y2='590'/><line x1='266' y1='616' x2='364' y2='616'/><line x1='266' y1='642' x2='364' y2='642'/><line x1='266' y1='668' x2='340' y2='668'/>
<line x1='396' y1='590' x2='494' y2='590'/><line x1='396' y1='616' x2='494' y2='616'/><line x1='396' y1='642' x2='494' y2='642'/></g></g>
<text x='300' y='480' font-family='sans-serif' font-size='44' font-weight='bold' fill='#FFE08A'>A+</text>"
svg pen 40 120 "<g transform='rotate(25 20 60)'><rect x='14' y='0' width='12' height='92' rx='5' fill='#E5533D'/><rect x='14' y='0' width='12' height='18' rx='5' fill='#8E1F14'/><polygon points='14,92 26,92 20,112' fill='#F5D0A9'/></g>"
svg star 36 36 "<polygon points='18,0 23,12 36,13 26,22 29,36 18,29 7,36 10,22 0,13 13,12' fill='#FFE08A'/>"
clip clip1 '专升本经验' '方向比努力更重要' '陈老师讲升学' white 392 \
  "pen|262+mod(t*60\\,220)|530+8*sin(t*14)" \
  "star|40+mod(t*90\\,500)|380+30*sin(t*2)|t*3"

# ---- 2 大赛备赛日记: a trophy on a podium, a stopwatch counting, confetti falling.
scene '#F0624A' '#8E1F14' "
<rect x='0' y='760' width='540' height='200' fill='#6E1A10'/>
<rect x='170' y='690' width='200' height='80' fill='#F6F0E6'/><rect x='60' y='720' width='110' height='50' fill='#E9DDCB'/><rect x='370' y='730' width='110' height='40' fill='#E9DDCB'/>
<text x='270' y='748' text-anchor='middle' font-family='sans-serif' font-size='44' font-weight='bold' fill='#C0392B'>1</text>
<path d='M205 470 h130 v40 a65 65 0 0 1 -130 0 z' fill='#F8CF39'/>
<path d='M205 482 q-46 0 -40 36 q6 30 46 34' fill='none' stroke='#F8CF39' stroke-width='12'/>
<path d='M335 482 q46 0 40 36 q-6 30 -46 34' fill='none' stroke='#F8CF39' stroke-width='12'/>
<rect x='256' y='572' width='28' height='60' fill='#E0B62E'/><rect x='222' y='630' width='96' height='22' rx='4' fill='#F8CF39'/><rect x='208' y='652' width='124' height='38' rx='4' fill='#B9892A'/>
<circle cx='420' cy='520' r='62' fill='#FFFFFF'/><circle cx='420' cy='520' r='52' fill='none' stroke='#F0624A' stroke-width='6'/>
<rect x='410' y='444' width='20' height='16' fill='#FFFFFF'/><circle cx='420' cy='520' r='6' fill='#333'/>"
svg hand 124 124 "<rect x='59' y='20' width='6' height='44' rx='3' fill='#333'/>"
svg confetti1 14 22 "<rect width='14' height='22' rx='3' fill='#F8CF39'/>"
svg confetti2 16 16 "<circle cx='8' cy='8' r='8' fill='#FFFFFF'/>"
svg confetti3 14 22 "<rect width='14' height='22' rx='3' fill='#7FB2FF'/>"
clip clip2 '大赛备赛日记' '每天按比赛流程走一遍' '秦朗' white 440 \
  "hand|358|458|t*2.4" \
  "confetti1|80+30*sin(t*3)|mod(t*180\\,560)+340|t*4" \
  "confetti2|250+40*sin(t*2)|mod(t*150+200\\,560)+340" \
  "confetti3|470+25*sin(t*4)|mod(t*210+380\\,560)+340|-t*5"

# ---- 3 校园开放日: the teaching building, a flag on its roof, a ball bouncing on the court.
scene '#8BE0F0' '#DDF6EC' "
<circle cx='90' cy='420' r='40' fill='#FFF3B0'/>
<rect x='0' y='720' width='540' height='240' fill='#1FA67A'/><rect x='0' y='780' width='540' height='180' fill='#C9553F'/>
<line x1='0' y1='850' x2='540' y2='850' stroke='#fff' stroke-width='4'/><circle cx='270' cy='850' r='40' fill='none' stroke='#fff' stroke-width='4'/>
<rect x='130' y='500' width='280' height='220' fill='#F6F0E6'/><polygon points='120,500 270,440 420,500' fill='#1A7D5C'/>
<g fill='#7FB2FF'><rect x='150' y='530' width='40' height='40'/><rect x='210' y='530' width='40' height='40'/><rect x='290' y='530' width='40' height='40'/><rect x='350' y='530' width='40' height='40'/>
<rect x='150' y='600' width='40' height='40'/><rect x='350' y='600' width='40' height='40'/></g>
<rect x='236' y='620' width='68' height='100' fill='#1A7D5C'/><rect x='268' y='360' width='4' height='84' fill='#555'/>
<rect x='210' y='470' width='120' height='26' rx='4' fill='#1FA67A'/><text x='270' y='490' text-anchor='middle' font-family='Noto Sans CJK SC' font-size='18' font-weight='bold' fill='#fff'>岚州职院</text>
<g fill='#2FB67C'><circle cx='60' cy='690' r='34'/><circle cx='480' cy='690' r='34'/><circle cx='500' cy='660' r='26'/></g>"
svg flag 70 44 "<path d='M0 4 q18 -8 35 0 t35 0 v32 q-18 -8 -35 0 t-35 0 z' fill='#E5533D'/>"
svg ball 44 44 "<circle cx='22' cy='22' r='21' fill='#F08A24'/><path d='M1 22 h42 M22 1 v42 M7 7 q15 15 0 30 M37 7 q-15 15 0 30' stroke='#7A3A0A' stroke-width='2' fill='none'/>"
svg cloud 120 50 "<g fill='#fff' opacity='0.9'><circle cx='30' cy='30' r='20'/><circle cx='60' cy='22' r='22'/><circle cx='90' cy='30' r='18'/><rect x='30' y='30' width='60' height='20'/></g>"
clip clip3 '校园开放日' '带你逛逛我们的实训基地' '岚州职院' 0x1A5B45 494 \
  "cloud|mod(t*40+300\\,660)-120|400" \
  "flag|272|364+2*sin(t*6)" \
  "ball|80+t*90|820-abs(sin(t*4))*130|t*3"

# ---- 4 数控车床入门: a lathe turning a bar, the tool feeding along it, chips flying.
scene '#1BA6A9' '#0B5456' "
<rect x='0' y='760' width='540' height='200' fill='#083E40'/>
<rect x='40' y='500' width='150' height='210' rx='10' fill='#E8ECEF'/><rect x='60' y='530' width='110' height='60' rx='6' fill='#1A191E'/>
<rect x='72' y='544' width='60' height='8' fill='#3FE0A0'/><rect x='72' y='562' width='40' height='8' fill='#3FE0A0'/>
<circle cx='80' cy='630' r='12' fill='#E5533D'/><circle cx='120' cy='630' r='12' fill='#F8CF39'/><circle cx='160' cy='630' r='12' fill='#2FB67C'/>
<rect x='20' y='700' width='500' height='60' rx='8' fill='#C9D1D6'/><rect x='190' y='596' width='300' height='10' fill='#9AA5AD'/>
<rect x='440' y='580' width='70' height='120' rx='6' fill='#E8ECEF'/><rect x='400' y='612' width='44' height='20' fill='#9AA5AD'/>
<rect x='270' y='600' width='150' height='44' fill='#B5C0C7'/>"
svg chuck 110 110 "<circle cx='55' cy='55' r='52' fill='#5D6D7E'/><circle cx='55' cy='55' r='16' fill='#2C3E50'/><g fill='#D5DBDF'><rect x='49' y='6' width='12' height='30'/><rect x='49' y='6' width='12' height='30' transform='rotate(120 55 55)'/><rect x='49' y='6' width='12' height='30' transform='rotate(240 55 55)'/></g>"
svg bar 220 40 "<defs><pattern id='s' width='24' height='40' patternUnits='userSpaceOnUse'><rect width='24' height='40' fill='#D5DBDF'/><rect width='6' height='40' fill='#AAB4BA'/></pattern></defs><rect width='220' height='40' rx='4' fill='url(#s)'/>"
svg tool 60 70 "<rect x='10' y='30' width='46' height='40' fill='#F8CF39'/><polygon points='20,30 36,30 28,0' fill='#34495E'/>"
svg chip 16 16 "<path d='M2 14 q4 -14 12 -12' stroke='#F8CF39' stroke-width='4' fill='none'/>"
clip clip4 '数控车床入门' '看懂图纸 · 认全刀具 · 先学安全' '星河智造' white 523 \
  "bar|190-mod(t*24\\,24)|598" \
  "chuck|145|563|t*9" \
  "tool|380-t*40|640" \
  "chip|400-t*40-mod(t*140\\,60)|600-mod(t*300\\,90)|t*8"

# ---- 5 烘焙小技巧: an oven with bread rising behind its window, steam going up.
scene '#FFE7C2' '#F5B041' "
<rect x='0' y='760' width='540' height='200' fill='#C47A2C'/>
<rect x='100' y='470' width='340' height='300' rx='22' fill='#FFFFFF'/><rect x='100' y='470' width='340' height='60' rx='22' fill='#E67E22'/>
<circle cx='150' cy='500' r='12' fill='#FFF'/><circle cx='190' cy='500' r='12' fill='#FFF'/><rect x='330' y='492' width='80' height='16' rx='8' fill='#FFF'/>
<rect x='130' y='550' width='280' height='190' rx='14' fill='#5A3A22'/><rect x='130' y='550' width='280' height='190' rx='14' fill='#F8CF39' opacity='0.25'/>
<rect x='150' y='700' width='240' height='8' rx='4' fill='#333'/><rect x='230' y='744' width='80' height='12' rx='6' fill='#C9C9C9'/>"
svg bread 200 110 "<path d='M10 100 q-10 -70 60 -80 q30 -30 60 0 q70 10 60 80 z' fill='#E8A04A'/><path d='M60 40 q10 30 0 60 M100 30 q10 35 0 70 M140 40 q10 30 0 60' stroke='#B86B1F' stroke-width='6' fill='none'/>"
svg steam 60 90 "<path d='M30 86 q-22 -20 0 -40 q22 -20 0 -42' stroke='#FFFFFF' stroke-width='8' fill='none' stroke-linecap='round' opacity='0.85'/>"
clip clip5 '烘焙小技巧' '发面 · 整形 · 烤出金黄' '青禾餐饮' 0x5A3A22 587 \
  "bread|170|700-min(t\\,2.5)*36" \
  "steam|200+6*sin(t*3)|380-mod(t*50\\,80)" \
  "steam|290+6*sin(t*3+1)|380-mod(t*50+40\\,80)"

# ---- 6 焊接 · 第一课: two steel plates, the torch running along the seam, sparks and a bead behind it.
scene '#2C3E50' '#141B24' "
<rect x='0' y='700' width='540' height='260' fill='#0E1319'/>
<rect x='0' y='600' width='480' height='56' fill='#7F8C8D'/><rect x='0' y='662' width='480' height='56' fill='#95A5A6'/>
<rect x='0' y='656' width='480' height='6' fill='#1C2833'/>
<g fill='#34495E'><rect x='40' y='718' width='460' height='16'/><rect x='80' y='734' width='16' height='120'/><rect x='444' y='734' width='16' height='120'/></g>
<g opacity='0.25' fill='#F8CF39'><circle cx='80' cy='420' r='4'/><circle cx='460' cy='460' r='3'/><circle cx='380' cy='400' r='3'/></g>"
svg bead 420 12 "<rect width='420' height='12' rx='6' fill='#E67E22'/><rect y='3' width='420' height='4' fill='#F8CF39'/>"
svg torch 120 200 "<g transform='rotate(-30 60 180)'><rect x='50' y='10' width='20' height='150' rx='8' fill='#1A191E'/><rect x='46' y='120' width='28' height='50' rx='6' fill='#5D6D7E'/><polygon points='52,170 68,170 60,196' fill='#BDC3C7'/></g>"
svg glow 90 90 "<defs><radialGradient id='g'><stop offset='0' stop-color='#FFFFFF'/><stop offset='0.3' stop-color='#FFF3B0'/><stop offset='1' stop-color='#F8CF39' stop-opacity='0'/></radialGradient></defs><circle cx='45' cy='45' r='45' fill='url(#g)'/>"
svg spark 24 24 "<path d='M12 0 L14 10 L24 12 L14 14 L12 24 L10 14 L0 12 L10 10 Z' fill='#FFE08A'/>"
clip clip6 '焊接 · 第一课' '平焊运条 · 稳住手腕' '南山技师学院' white 330 \
  "bead|t*90-360|653" \
  "torch|t*90+40|470" \
  "glow|t*90+15|614" \
  "spark|t*90+50+mod(t*230\\,70)|640-mod(t*330\\,120)|t*6" \
  "spark|t*90+40-mod(t*190\\,60)|640-mod(t*270+40\\,110)"

# ---- 7 木工 · 榫卯入门: a tenon sliding into its mortise, shavings curling off.
scene '#E8C79A' '#A86B32' "
<rect x='0' y='740' width='540' height='220' fill='#7A4A1F'/><rect x='20' y='720' width='500' height='24' fill='#5E3714'/>
<rect x='280' y='560' width='200' height='160' fill='#C4883F'/><rect x='280' y='560' width='200' height='160' fill='none' stroke='#8B5A2B' stroke-width='4'/>
<rect x='280' y='606' width='70' height='68' fill='#6E4320'/>
<g stroke='#A8712F' stroke-width='3' fill='none'><path d='M300 580 q80 10 170 0'/><path d='M360 700 q60 -10 110 0'/><path d='M360 640 q50 8 110 -4'/></g>
<g transform='rotate(-20 130 450)'><rect x='70' y='430' width='130' height='22' rx='4' fill='#8B5A2B'/><rect x='196' y='426' width='40' height='30' fill='#BDC3C7'/></g>"
svg tenon 240 160 "<rect x='0' y='0' width='170' height='160' fill='#D99A4E'/><rect x='0' y='0' width='170' height='160' fill='none' stroke='#8B5A2B' stroke-width='4'/><rect x='168' y='46' width='70' height='68' fill='#D99A4E' stroke='#8B5A2B' stroke-width='3'/><path d='M20 30 q70 10 140 0 M20 120 q60 -8 140 4' stroke='#B97A36' stroke-width='3' fill='none'/>"
svg shaving 30 30 "<path d='M4 26 q0 -22 22 -22 q4 12 -8 14' stroke='#F3D3A1' stroke-width='5' fill='none' stroke-linecap='round'/>"
clip clip7 '木工 · 榫卯入门' '画线 · 开榫 · 严丝合缝' '阿杰的手艺' 0x4A2A0E 349 \
  "tenon|-40+min(t\\,2.6)*38|560" \
  "shaving|120+mod(t*60\\,80)|520-mod(t*120\\,100)|t*4" \
  "shaving|60+mod(t*50+30\\,90)|540-mod(t*100+50\\,110)|-t*3"

# ---- 8 汽修 · 保养入门: a car on the ramp, a wheel turning, the wrench at work.
scene '#5D6D7E' '#1F2A38' "
<rect x='0' y='740' width='540' height='220' fill='#17202A'/><rect x='40' y='720' width='460' height='20' fill='#F8CF39'/>
<g fill='#F8CF39' opacity='0.6'><rect x='60' y='760' width='60' height='10'/><rect x='180' y='760' width='60' height='10'/><rect x='300' y='760' width='60' height='10'/><rect x='420' y='760' width='60' height='10'/></g>
<path d='M70 640 q10 -60 80 -70 l50 -50 q20 -16 50 -16 h110 q30 0 50 20 l40 46 q60 6 70 70 v30 h-450 z' fill='#2E6CF6'/>
<path d='M215 530 q10 -10 30 -10 h50 v60 h-110 z M315 520 h50 q20 0 30 14 l30 46 h-110 z' fill='#BFE3FF'/>
<rect x='70' y='640' width='40' height='16' rx='4' fill='#F8CF39'/><rect x='470' y='640' width='30' height='16' rx='4' fill='#E5533D'/>"
svg wheel 110 110 "<circle cx='55' cy='55' r='54' fill='#1A191E'/><circle cx='55' cy='55' r='30' fill='#BDC3C7'/><g fill='#7F8C8D'><rect x='51' y='28' width='8' height='54'/><rect x='51' y='28' width='8' height='54' transform='rotate(60 55 55)'/><rect x='51' y='28' width='8' height='54' transform='rotate(120 55 55)'/></g><circle cx='55' cy='55' r='8' fill='#34495E'/>"
svg wrench 160 40 "<rect x='20' y='14' width='120' height='12' rx='6' fill='#D5DBDF'/><path d='M0 20 a20 20 0 1 1 36 8 l-10 -8 l10 -8 a20 20 0 0 0 -36 8' fill='#D5DBDF'/>"
clip clip8 '汽修 · 保养入门' '三分钟学会换机油' '周航' white 294 \
  "wheel|110|620|t*5" \
  "wheel|340|620|t*5" \
  "wrench|190|700+6*sin(t*5)|0.4*sin(t*5)"

for n in 1 2 3 4 5 6 7 8; do cover "clip$n"; done

# --------------------------------------------------------- header clips --
# The home tab greets with one of these above the feed. header0..6 are narrow
# (shown 130 px wide, in front of public/static/headerImg/N.png, whose colours
# and words they share); header7..9 fill the width. Bubbles drift up behind a
# large word.
greet() { # out width height colour0 colour1 word line tone
  local out=$1 w=$2 h=$3 size=$(($2 < 400 ? 120 : 80))
  svg bubble 60 60 "<circle cx='30' cy='30' r='28' fill='#FFFFFF' opacity='0.28'/>"
  svg bubble2 30 30 "<circle cx='15' cy='15' r='13' fill='#FFFFFF' opacity='0.4'/>"
  cat >"$WORK/greet.txt" <<EOF
[0:v]format=rgba[bg];
[bg][1:v]overlay=x='$w*0.15+20*sin(t*2)':y='$h-mod(t*70\\,$h+60)':eval=frame[a];
[a][2:v]overlay=x='$w*0.7+16*sin(t*3)':y='$h-mod(t*90+$h/2\\,$h+30)':eval=frame[b];
[b][1:v]overlay=x='$w*0.45+24*sin(t*1.5)':y='$h-mod(t*50+$h/3\\,$h+60)':eval=frame[c];
[c]drawtext=$BOLD:text='$6':fontsize=$size:fontcolor=white:alpha='min(1\\,t/0.6)':shadowx=2:shadowy=3:shadowcolor=black@0.2:x=(w-text_w)/2:y=(h-text_h)/2-30,
drawtext=$REGULAR:text='$7':fontsize=30:fontcolor=white@0.9:x=(w-text_w)/2:y=h/2+$size/2,format=yuv420p[v];
[3:a]volume=0.1,afade=t=in:d=0.6,afade=t=out:st=$FADE_AT:d=1[aud]
EOF
  ff -f lavfi -i "gradients=s=${w}x${h}:c0=$4:c1=$5:x0=0:y0=0:x1=$w:y1=$h:seed=1:r=$FPS:d=$DUR" \
    -loop 1 -framerate "$FPS" -t "$DUR" -i "$WORK/bubble.png" \
    -loop 1 -framerate "$FPS" -t "$DUR" -i "$WORK/bubble2.png" \
    -f lavfi -i "sine=f=$8:sample_rate=22050:d=$DUR" \
    -filter_complex_script "$WORK/greet.txt" -map "[v]" -map "[aud]" \
    -c:v libx264 -profile:v main -preset veryslow -crf 30 -g 48 -pix_fmt yuv420p \
    -c:a aac -b:a 32k -ac 1 -t "$DUR" -movflags +faststart "$MEDIA/video/$out.mp4"
}
greet header0 260 506 0x2E6CF6 0x7FB2FF '艺' '学手艺' 392
greet header1 260 506 0xE5533D 0xFF9F6B '赛' '来比赛' 440
greet header2 260 506 0x1FA67A 0x8BE0B5 '校' '逛校园' 494
greet header3 260 506 0x7D3C98 0xC39BD3 '岗' '找工作' 523
greet header4 260 506 0xE67E22 0xF8CF39 '趣' '有兴趣' 587
greet header5 260 506 0x138D90 0x76D7C4 '升' '再升学' 659
greet header6 260 506 0x1A191E 0x5D6D7E '岚' '岚栖' 349
greet header7 780 506 0x1A191E 0x2E3A59 '欢迎来到岚栖' '看见每一种职业的光' 392
greet header8 780 506 0x2E6CF6 0x1FA67A '学一门手艺' '走一条好路' 440
greet header9 780 506 0xE5533D 0xF8CF39 '今天也学点新东西' '刷到的每一条都是本事' 494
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
