#!/usr/bin/env bash
# Makes the notification sound (assets/sounds/notification_sound.wav) with ffmpeg, the tool
# the app's music was made with: a soft two-note chime, a fifth apart (A5 then E6), each a
# sine with a little of its octave, struck and left to ring out; 0.7 s, 44.1 kHz mono
# 16-bit PCM, the format Android's notification channels play. Run by hand, never at install:
#
#   npm run assets:sound        (needs Debian's ffmpeg: apt-get install -y ffmpeg)
set -euo pipefail
cd "$(dirname "$0")/.."
out=assets/sounds/notification_sound.wav

# One struck note of frequency F starting at S seconds: an attack of 6 ms, then a decay of rate D.
note() { # F S D
  echo "gte(t,$2)*min(1,(t-$2)/0.006)*exp(-$3*(t-$2))*(sin(2*PI*$1*(t-$2))+0.25*sin(4*PI*$1*(t-$2)))"
}
expr="0.42*($(note 880 0 7))+0.42*($(note 1318.51 0.14 6))"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "aevalsrc=exprs='${expr}':sample_rate=44100:duration=0.7" \
  -af "afade=t=out:st=0.55:d=0.15" \
  -ac 1 -c:a pcm_s16le -map_metadata -1 -fflags +bitexact -flags:a +bitexact "$out"
echo "$out: $(stat -c %s "$out") bytes"
