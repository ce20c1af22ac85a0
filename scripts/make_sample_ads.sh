#!/bin/sh
# Makes the seven sample ad clips the sandbox serves under /sandbox/temp_ad/ (ad_1.mp4 to
# ad_7.mp4): a few seconds of a coloured test picture with the clip's number and a running
# second count, small enough to commit. Needs Debian's ffmpeg; run once from the project root.
set -eu
out=sandbox/fixtures/ads
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mkdir -p "$out"
# number, seconds, hue shift
for clip in "1 3 0" "2 4 50" "3 5 100" "4 3.5 150" "5 4.5 200" "6 5.5 250" "7 6 300"; do
  set -- $clip
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=size=270x480:rate=12:duration=$2:c0=0x3a1c71:c1=0xd76d77:speed=0.02" \
    -vf "hue=h=$3,drawtext=fontfile=$font:text='Sample ad $1':fontsize=30:fontcolor=white:x=(w-tw)/2:y=h/2-40,drawtext=fontfile=$font:text='%{eif\:t+1\:d}':fontsize=48:fontcolor=white@0.85:x=(w-tw)/2:y=h/2+10" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 34 -preset veryslow -an \
    -movflags +faststart "$out/ad_$1.mp4"
done
ls -l "$out"
