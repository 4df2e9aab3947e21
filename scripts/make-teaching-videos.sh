#!/usr/bin/env bash
# Draws the app's three teaching clips (server/seed/videos/teaching/teaching-<n>.mp4): 8 s each,
# 640×360, a title and three steps appearing one by one. Needs ffmpeg and the WenQuanYi Micro Hei font
# (Debian packages ffmpeg, fonts-wqy-microhei); the clips are committed, so the app and its tests never
# need either.
set -euo pipefail
cd "$(dirname "$0")/.."
FONT=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
OUT=server/seed/videos/teaching
mkdir -p "$OUT"
line() { echo "drawtext=fontfile=$FONT:text='$1':fontcolor=white:fontsize=24:x=150:y=$2:enable='gte(t,$3)'"; }
# clip <n> <colour> <title> <step 1> <step 2> <step 3>
clip() {
  ffmpeg -y -loglevel error -f lavfi -i "color=c=$2:s=640x360:d=8:r=24" -vf "\
drawtext=fontfile=$FONT:text='$3':fontcolor=white:fontsize=34:x=(w-text_w)/2:y=70,\
drawtext=fontfile=$FONT:text='Quimbry 教学视频':fontcolor=white@0.9:fontsize=22:x=(w-text_w)/2:y=130,\
$(line "1  $4" 190 1.5),$(line "2  $5" 235 3.5),$(line "3  $6" 280 5.5)" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -movflags +faststart -an "$OUT/teaching-$1.mp4"
}
clip 1 0x1ab394 '建立患者档案' '在档案页新建患者档案' '填写患者信息并上传证件' '提交后等待审核通过'
clip 2 0x2f80c8 '记录输注与出血' '在首页打开输注或出血记录' '填写时间、药品或出血部位' '保存后可在统计中查看'
clip 3 0xe08a2e '申请援助项目' '在援助页选择项目并申请' '按步骤提交申请材料' '审核通过后签署协议'
