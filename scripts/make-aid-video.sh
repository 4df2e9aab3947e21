#!/usr/bin/env bash
# Draws project A's teaching clip (server/seed/videos/aid-teaching.mp4): 8 s, 640×360, the three steps of
# an application appearing one by one. Needs ffmpeg and the WenQuanYi Micro Hei font (Debian packages
# ffmpeg, fonts-wqy-microhei); the clip is committed, so the app and its tests never need either.
set -euo pipefail
cd "$(dirname "$0")/.."
FONT=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
line() { echo "drawtext=fontfile=$FONT:text='$1':fontcolor=white:fontsize=24:x=150:y=$2:enable='gte(t,$3)'"; }
ffmpeg -y -loglevel error -f lavfi -i "color=c=0x1ab394:s=640x360:d=8:r=24" -vf "\
drawtext=fontfile=$FONT:text='凝血因子Ⅷ预防治疗援助项目':fontcolor=white:fontsize=34:x=(w-text_w)/2:y=70,\
drawtext=fontfile=$FONT:text='申请三步走':fontcolor=white@0.9:fontsize=26:x=(w-text_w)/2:y=130,\
$(line '1  阅读并同意知情同意书' 190 1.5),$(line '2  按步骤提交申请材料' 235 3.5),$(line '3  审核通过后签署协议' 280 5.5)" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -movflags +faststart -an server/seed/videos/aid-teaching.mp4
