#!/usr/bin/env bash
# Draws the riverside client's pictures (clients/riverside/) with ffmpeg: a dark river teal,
# amber sun and water lines. Run again only to change them; the pictures are kept in git.
set -euo pipefail
cd "$(dirname "$0")/../../clients/riverside"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
ff() { ffmpeg -v error -y "$@"; }
# Water: teal that darkens downwards, with soft waves.
water() { # width height
  echo "geq=r='10+8*sin(X/53+Y/31)':g='48+40*(1-Y/$2)+10*sin(X/41-Y/17)':b='44+34*(1-Y/$2)+12*sin(X/41-Y/17)'"
}
sun() { # cx cy radius
  echo "geq=r='if(lt(hypot(X-$1,Y-$2),$3),242,r(X,Y))':g='if(lt(hypot(X-$1,Y-$2),$3),177,g(X,Y))':b='if(lt(hypot(X-$1,Y-$2),$3),52,b(X,Y))'"
}

# Logo: sun and name on a transparent ground, 320x120.
ff -f lavfi -i "color=c=black@0:s=320x120,format=rgba" -vf \
  "geq=r='242':g='177':b='52':a='if(lt(hypot(X-42,Y-60),34),255,0)',drawtext=fontfile=$font:text='Riverside':fontcolor=white:fontsize=36:x=88:y=30,drawtext=fontfile=$font:text='TV':fontcolor=0xF2B134:fontsize=28:x=90:y=72" \
  -frames:v 1 logo.png
ff -f lavfi -i "color=c=black:s=1280x720" -vf "$(water 1280 720),$(sun 980 220 110),drawtext=fontfile=$font:text='Riverside TV':fontcolor=white:fontsize=88:x=120:y=480" -frames:v 1 -q:v 4 banner.jpg
ff -f lavfi -i "color=c=black:s=960x540" -vf "$(water 960 540),eq=brightness=-0.06" -frames:v 1 -q:v 5 background.jpg
ff -f lavfi -i "color=c=black:s=960x540" -vf "$(water 960 540),$(sun 480 270 70)" -frames:v 1 -q:v 5 loading.jpg
ff -f lavfi -i "color=c=0x17302c:s=384x216" -vf "$(sun 192 108 30)" -frames:v 1 -q:v 6 placeholder.jpg
ff -f lavfi -i "color=c=black:s=512x512" -vf "$(water 512 512),$(sun 256 220 120),drawbox=x=96:y=380:w=320:h=16:color=0xF2B134:t=fill" -frames:v 1 icon.png
ff -f lavfi -i "color=c=black:s=1280x720" -vf "$(water 1280 720),$(sun 260 360 150),drawtext=fontfile=$font:text='Riverside':fontcolor=white:fontsize=150:x=480:y=290" -frames:v 1 tv-banner.png
ff -f lavfi -i "color=c=black:s=1920x1080" -vf "$(water 1920 1080),$(sun 960 460 150),drawtext=fontfile=$font:text='Riverside TV':fontcolor=white:fontsize=96:x=(w-text_w)/2:y=700" -frames:v 1 -q:v 4 splash.jpg
