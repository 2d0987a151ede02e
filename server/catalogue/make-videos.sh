#!/bin/sh
# Regenerates the demo videos: tiny H.264 baseline + AAC files with the index at the front,
# so that a browser can start playing and seek before the whole file has arrived.
set -eu
cd "$(dirname "$0")/media"

make() {
  name=$1 source=$2 seconds=$3 tone=$4
  ffmpeg -y -hide_banner -loglevel error \
    -f lavfi -i "$source" \
    -f lavfi -i "sine=frequency=$tone:sample_rate=22050" \
    -t "$seconds" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p \
    -b:v 20k -maxrate 28k -bufsize 64k -g 48 \
    -c:a aac -b:a 16k -ac 1 -ar 22050 \
    -movflags +faststart "$name.mp4"
}

make long-reel 'testsrc2=size=160x90:rate=8' 200 440
make city-lights 'smptebars=size=160x90:rate=8' 40 330
make river-run 'rgbtestsrc=size=160x90:rate=8' 35 550
make night-train 'testsrc=size=160x90:rate=8' 45 660
make quiet-hills 'cellauto=size=160x90:rate=8:rule=110' 30 262
ls -l *.mp4
