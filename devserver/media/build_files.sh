#!/bin/sh
# Regenerates the committed media under files/ (needs ImageMagick and ffmpeg; the server and CI only read
# the results). Run from the repository root: sh devserver/media/build_files.sh
set -eu
out=devserver/media/files
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"

# Photos and paintings (JPEG originals, 640x480) and their 240x180 thumbnails.
convert -size 640x480 -seed 7 plasma:'#ff9a76-#355c7d' -blur 0x6 -quality 72 "$out/jpg01.jpg"
convert -size 640x480 gradient:'#fbc2eb-#a6c1ee' \( -size 640x480 -seed 3 plasma:fractal -blur 0x12 -colorspace gray \) -compose softlight -composite -quality 72 "$out/jpg02.jpg"
convert -size 640x480 radial-gradient:'#fde68a-#0f766e' -swirl 180 -quality 72 "$out/jpg03.jpg"
convert -size 640x480 -seed 21 plasma:'#ffecd2-#fcb69f' -blur 0x10 -quality 72 "$out/jpg04.jpg"
convert -size 640x480 gradient:'#0f0c29-#302b63' -seed 5 \( -size 640x480 plasma:'#24243e-#ff00cc' -blur 0x3 \) -compose screen -composite -quality 72 "$out/jpg05.jpg"
convert -size 640x480 -seed 33 plasma:'#f7b733-#fc4a1a' -blur 0x8 -quality 72 "$out/jpg06.jpg"
convert -size 640x480 gradient:'#e0eafc-#cfdef3' -seed 9 \( -size 640x480 plasma:'#2f4f4f-#d3d3d3' -blur 0x4 -colorspace gray \) -compose multiply -composite -quality 72 "$out/jpg07.jpg"
convert -size 640x480 radial-gradient:'#ff512f-#dd2476' -swirl 120 -quality 72 "$out/jpg08.jpg"
for f in "$out"/jpg0?.jpg; do
  convert "$f" -resize 240x180 -quality 70 "${f%.jpg}_thumb.jpg"
done

# Thumbnails of the procedural PNG originals (the originals themselves are drawn at run time).
npx tsx devserver/media/write_png_originals.ts "$tmp/png"
for f in "$tmp"/png/*.png; do
  name=$(basename "$f" .png)
  convert "$f" -resize 240x180 -quality 70 "$out/${name}_thumb.jpg"
done

# Short WebM clips (VP9 + Opus, 4 s, 320x240) and their poster frames.
v() { # name, video source, audio source
  ffmpeg -v error -y -f lavfi -i "$2" -f lavfi -i "$3" -t 4 -c:v libvpx-vp9 -b:v 110k -deadline good -cpu-used 4 \
    -pix_fmt yuv420p -c:a libopus -b:a 24k -ac 1 "$out/$1.webm"
  ffmpeg -v error -y -ss 1 -i "$out/$1.webm" -frames:v 1 -q:v 6 "$out/$1_poster.jpg"
}
v vid01 'mandelbrot=size=320x240:rate=20' 'sine=frequency=330:sample_rate=48000'
v vid02 'gradients=size=320x240:rate=20:speed=0.03:c0=0xff7e5f:c1=0xfeb47b:c2=0x2b5876:nb_colors=3' 'anoisesrc=color=brown:amplitude=0.2:sample_rate=48000'
v vid03 'life=size=80x60:rate=10:mold=10:ratio=0.3:death_color=#1d2b3a:life_color=#7bdff2,scale=320:240:flags=neighbor,fps=20' 'sine=frequency=440:sample_rate=48000'
v vid04 'cellauto=size=80x60:rate=10:rule=30,scale=320:240:flags=neighbor,fps=20,format=yuv420p' 'sine=frequency=262:sample_rate=48000'
v vid05 'testsrc2=size=320x240:rate=20' 'sine=frequency=523:sample_rate=48000'

# Short MP3 clips (mono, 48 kbit/s).
a() { # name, audio source
  ffmpeg -v error -y -f lavfi -i "$2" -t 5 -ac 1 -ar 44100 -c:a libmp3lame -b:a 48k "$out/$1.mp3"
}
# A simple rising melody of plucked notes.
a aud01 "aevalsrc='0.4*sin(2*PI*(262*pow(2\,floor(mod(t*2\,8))/12*2))*t)*exp(-3*mod(t\,0.5))':s=44100"
a aud02 'anoisesrc=color=pink:amplitude=0.25:sample_rate=44100,lowpass=f=1800'
a aud03 "aevalsrc='0.15*(random(0)-0.5)+0.3*sin(2*PI*(2500+800*sin(2*PI*7*t))*t)*lt(mod(t\,1.3)\,0.25)':s=44100"
a aud04 "aevalsrc='0.5*sin(2*PI*392*t)*exp(-4*mod(t\,0.6))+0.3*sin(2*PI*587*t)*exp(-5*mod(t+0.3\,0.6))':s=44100"
a aud05 "aevalsrc='0.35*sin(2*PI*(220+20*sin(2*PI*0.5*t))*t)*(0.6+0.4*sin(2*PI*2*t))':s=44100"
a aud06 "aevalsrc='0.4*sin(2*PI*523*t)*lt(mod(t\,1)\,0.15)+0.3*sin(2*PI*659*t)*gte(mod(t\,1)\,0.2)*lt(mod(t\,1)\,0.35)+0.1*(random(0)-0.5)':s=44100"

ls -l "$out"
