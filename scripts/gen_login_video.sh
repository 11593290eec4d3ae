#!/bin/sh
# Writes the login screen's placeholder background, public/assets/videos/shared/planet.mp4: a ringed planet
# whose bands drift over a violet-to-night-blue sky with a few stars, 270 × 584, 4 s at 15 fps, looping
# seamlessly (the bands move one full period in the 4 s). Needs ffmpeg with libx264.
#   sh scripts/gen_login_video.sh
set -eu
out="$(dirname "$0")/../public/assets/videos/shared/planet.mp4"
mkdir -p "$(dirname "$out")"
# d: distance from the planet's centre; ring: distance from the tilted ring's ellipse, whose near half
# (front) passes in front of the planet; band: the drifting stripes; star: a sparse fixed pattern.
d='hypot(X-135,Y-58)'
ring='abs(hypot((X-135)/2.2,(Y-58-0.2*(X-135))*1.6)-22)'
front='gt(Y-58-0.2*(X-135),0)'
band='sin((Y-58)/5+T*1.5708)'
star='eq(mod(X*X*3+Y*Y*7+X*Y,2003),0)'
pixel() { # planet, ring, sky top, sky fall over the height
  echo "if(lt($ring,1.8)*$front,$3,if(lt($d,34),$1+$2*$band,if(lt($ring,1.8),$3,if($star,230,$4-$5*Y/H))))"
}
ffmpeg -v error -y -f lavfi \
  -i "color=c=black:s=270x584:r=15:d=4,format=rgb24,geq=r='$(pixel 170 50 235 107 81)':g='$(pixel 120 40 200 90 48)':b='$(pixel 200 40 255 142 80)'" \
  -c:v libx264 -pix_fmt yuv420p -crf 30 -preset veryslow -movflags +faststart -an "$out"
