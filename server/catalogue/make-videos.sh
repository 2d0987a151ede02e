#!/bin/sh
# Regenerates the demo videos: 640 × 360 at 24 frames per second, H.264 baseline + AAC, with the
# index at the front, so that a phone can start playing and seek before the whole file has arrived.
# The lengths must match videos.json. All files together stay under 10 MB.
set -eu
cd "$(dirname "$0")/media"

make() {
  name=$1 source=$2 seconds=$3 tone=$4
  ffmpeg -y -hide_banner -loglevel error \
    -f lavfi -i "$source" \
    -f lavfi -i "sine=frequency=$tone:sample_rate=44100:beep_factor=2" \
    -t "$seconds" \
    -c:v libx264 -preset slow -profile:v baseline -level 3.0 -pix_fmt yuv420p \
    -b:v 130k -maxrate 180k -bufsize 360k -g 48 -keyint_min 24 \
    -c:a aac -b:a 24k -ac 1 -ar 44100 \
    -movflags +faststart "$name.mp4"
}

size=640x360:rate=24
make long-reel "testsrc2=size=$size" 200 440
make city-lights "gradients=size=$size:speed=0.02:seed=7" 40 330
make river-run "mandelbrot=size=$size:end_scale=0.01" 35 550
make night-train "testsrc=size=$size" 45 660
make quiet-hills "gradients=size=$size:speed=0.01:seed=42:type=radial" 30 262
ls -l ./*.mp4
du -ch ./*.mp4 | tail -n 1
