#!/usr/bin/env bash
# Makes the relay's promotion video, server/media/promo.mp4, from generated frames: a moving
# gradient with the product name. H.264 main profile, yuv420p and AAC in an MP4 whose index sits
# at the front, so iOS, Android and desktop browsers all start it without reading the whole file.
# Needs ffmpeg (Debian: apt-get install -y ffmpeg). Run from anywhere; the result is committed.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
font="$root/assets/fonts/InstrumentSans_700Bold.ttf"
out="$root/server/media/promo.mp4"
seconds=6

command -v ffmpeg >/dev/null || { echo "ffmpeg is missing (Debian: apt-get install -y ffmpeg)" >&2; exit 1; }
[ -f "$font" ] || { echo "font not found: $font" >&2; exit 1; }
mkdir -p "$(dirname "$out")"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "gradients=s=720x1280:r=30:d=${seconds}:c0=0x2b1055:c1=0xd53a9d:c2=0x7597de:n=3:speed=0.02:seed=7" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=${seconds}" \
  -filter_complex "[0:v]drawtext=fontfile='${font}':text='Tunewise':fontsize=132:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2-60:alpha='min(1,t/1.2)',drawtext=fontfile='${font}':text='Pro':fontsize=84:fontcolor=white@0.85:x=(w-text_w)/2:y=(h/2)+80:alpha='if(lt(t,1.5),0,min(1,(t-1.5)/1))',format=yuv420p[v];[1:a]volume=0.08,afade=t=in:d=0.5,afade=t=out:st=$((seconds - 1)):d=1[a]" \
  -map "[v]" -map "[a]" \
  -c:v libx264 -profile:v main -level:v 3.1 -preset slow -crf 30 -maxrate 900k -bufsize 1800k -g 60 \
  -c:a aac -b:a 64k -ac 2 \
  -movflags +faststart -shortest \
  "$out"

size=$(stat -c %s "$out")
echo "wrote $out ($size bytes)"
[ "$size" -lt 1000000 ] || { echo "the video is over 1 MB; raise -crf" >&2; exit 1; }
