#!/usr/bin/env bash
# Writes the development server's sample media and the app's own placeholder pictures.
# Everything is drawn here with ffmpeg, so the set can be remade at any time and nothing is downloaded.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
SRV="$ROOT/server/public"
APP="$ROOT/public"
FFMPEG="${FFMPEG:-ffmpeg}"
command -v "$FFMPEG" >/dev/null || { echo "gen-media: ffmpeg not found" >&2; exit 1; }

WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT

# Latin labels use DejaVu Sans Bold; Chinese text goes through fontconfig so the Simplified Chinese face of
# the Noto CJK collection is picked (a plain fontfile= would take the collection's first, Japanese, face).
SYMBOL_FILE="$(fc-match -f '%{file}' 'DejaVu Sans' 2>/dev/null || true)"
[ -f "$SYMBOL_FILE" ] || SYMBOL_FILE=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
LATIN_FILE="$(fc-match -f '%{file}' 'DejaVu Sans:bold' 2>/dev/null || true)"
[ -f "$LATIN_FILE" ] || LATIN_FILE=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
if fc-list ':lang=zh-cn' family | grep -q 'Noto Sans CJK SC'; then
  CJK_FONT='Noto Sans CJK SC'
else
  echo "gen-media: no Noto Sans CJK SC font; Chinese labels will not render" >&2
  CJK_FONT='Sans'
fi

ff() { "$FFMPEG" -hide_banner -loglevel error -nostdin -y "$@"; }

# --- drawing helpers -------------------------------------------------------------------------------

# text STR SIZE COLOUR [X] [Y] [EXTRA] [FONT] → a drawtext filter. The text goes through a file so that quotes,
# colons and percent signs in it need no filtergraph escaping. STR with any non-ASCII character uses the
# CJK font (it also has Latin); pure ASCII uses the bold Latin font; FONT "symbol" takes DejaVu's
# symbols (hearts, arrows, envelopes) that the CJK font lacks.
text() {
  local str="$1" size="$2" colour="$3" x="${4:-(w-text_w)/2}" y="${5:-(h-text_h)/2}" extra="${6:-}"
  local kind="${7:-}" file font
  file="$(mktemp -p "$WORK" txt.XXXXXX)"
  printf '%s' "$str" >"$file"
  if [ "$kind" = symbol ]; then
    font="fontfile=$SYMBOL_FILE"
  elif LC_ALL=C grep -q '[^ -~]' "$file"; then
    # The regular CJK face with a hairline border of its own colour reads as a medium weight; small
    # text stays plain, where a border would fill the strokes in.
    font="font=$CJK_FONT"
    [ "$size" -ge 40 ] && font+=":borderw=$(( size / 40 )):bordercolor=$colour"
  else
    font="fontfile=$LATIN_FILE"
  fi
  printf "drawtext=%s:textfile=%s:expansion=none:fontsize=%s:fontcolor=%s:x='%s':y='%s'%s" \
    "$font" "$file" "$size" "$colour" "$x" "$y" "${extra:+:$extra}"
}

# Coverage masks (0…1, anti-aliased at the edge) for the geq compositor below.
# Arguments may be expressions themselves, hence the brackets around each.
circle() { echo "clip(($3)+0.5-hypot(X-($1),Y-($2)),0,1)"; }                 # cx cy r
ring() { echo "clip(($4)/2+0.5-abs(hypot(X-($1),Y-($2))-($3)),0,1)"; }       # cx cy r thickness
rrect() {                                                                # x0 y0 x1 y1 radius
  local cx hw cy hh
  cx="(($1)+($3))/2" hw="(($3)-($1))/2" cy="(($2)+($4))/2" hh="(($4)-($2))/2"
  echo "clip(($5)+0.5-hypot(max(abs(X-$cx)-($hw-($5)),0),max(abs(Y-$cy)-($hh-($5)),0)),0,1)"
}
box() { echo "(between(X,($1),($3))*between(Y,($2),($4)))"; }                   # x0 y0 x1 y1, hard edges

# compose LAYER... → a geq filter painting the layers in order over transparency, each "RRGGBB|mask" or
# "RRGGBB@alpha|mask". At most eight layers (geq has ten registers; two hold the running sums).
compose() {
  local n=0 pre="" layer hex mask op r=() g=() b=() a=()
  for layer in "$@"; do
    hex="${layer%%|*}"; mask="${layer#*|}"; op=1
    if [[ "$hex" == *@* ]]; then op="${hex#*@}"; hex="${hex%@*}"; fi
    r+=($((16#${hex:0:2}))); g+=($((16#${hex:2:2}))); b+=($((16#${hex:4:2})))
    pre+="st($n,$op*($mask));"
    n=$((n + 1))
  done
  # Over-compositing: coverage left after layer i is the product of (1 - m_j) for the layers above it.
  local alpha="1" i j keep chan
  for ((i = 0; i < n; i++)); do alpha+="*(1-ld($i))"; done
  alpha="(1-$alpha)"
  local exprs=()
  for chan in r g b; do
    local sum="0"
    for ((i = 0; i < n; i++)); do
      keep=""
      for ((j = i + 1; j < n; j++)); do keep+="*(1-ld($j))"; done
      local -n vals="$chan"
      sum+="+${vals[$i]}*ld($i)$keep"
    done
    exprs+=("${pre}($sum)/max($alpha,0.000001)")
  done
  printf "format=rgba,geq=r='%s':g='%s':b='%s':a='%s'" "${exprs[0]}" "${exprs[1]}" "${exprs[2]}" "${pre}255*$alpha"
}

# still OUT W H FILTERS → one picture; the format follows the extension.
still() {
  local out="$1" w="$2" h="$3" filters="$4" args=()
  mkdir -p "$(dirname "$out")"
  case "$out" in
    *.jpg) args=(-q:v 6 -pix_fmt yuvj420p) ;;
    *.png) args=(-pix_fmt rgba) ;;
    *.gif) filters+=",split[s0][s1];[s0]palettegen=reserve_transparent=1[p];[s1][p]paletteuse=alpha_threshold=128" ;;
  esac
  ff -f lavfi -i "color=c=black@0:s=${w}x${h}:r=1,format=rgba,$filters" -frames:v 1 -update 1 "${args[@]}" "$out"
}

# anim OUT W H SECONDS FPS FILTERS → a looping GIF (geq's T is the time within the loop).
anim() {
  local out="$1" w="$2" h="$3" dur="$4" fps="$5" filters="$6"
  mkdir -p "$(dirname "$out")"
  ff -f lavfi -i "color=c=black@0:s=${w}x${h}:r=$fps:d=$dur,format=rgba,$filters,split[s0][s1];[s0]palettegen=reserve_transparent=1:stats_mode=full[p];[s1][p]paletteuse=alpha_threshold=128" \
    -loop 0 "$out"
}

# flat OUT W H BG FG LABEL [SUBLABEL] → a solid picture with a centred label, for product-like stills.
flat() {
  local out="$1" w="$2" h="$3" bg="$4" fg="$5" label="$6" sub="${7:-}" big f
  big=$(( (w < h ? w : h) / 4 ))
  f="$(compose "$bg|1" "FFFFFF@0.12|$(circle "W*0.82" "H*0.2" "min(W,H)*0.32")" "000000@0.08|$(circle "W*0.1" "H*0.95" "min(W,H)*0.4")")"
  if [ -n "$sub" ]; then
    f+=",$(text "$label" "$big" "#$fg" '(w-text_w)/2' "h/2-text_h" 'shadowx=2:shadowy=2:shadowcolor=black@0.25')"
    f+=",$(text "$sub" "$(( big / 2 ))" "#$fg" '(w-text_w)/2' "h/2+$(( big / 4 ))")"
  else
    f+=",$(text "$label" "$big" "#$fg" '' '' 'shadowx=2:shadowy=2:shadowcolor=black@0.25')"
  fi
  still "$out" "$w" "$h" "$f"
}

# badge OUT SIZE BG FG GLYPH [GLYPHSIZE] → a filled circle with a glyph or short text.
badge() {
  local out="$1" s="$2" bg="$3" fg="$4" glyph="$5" gs="${6:-$(( $2 * 2 / 5 ))}" c
  c="$(echo "$s / 2 - 0.5" | bc -l)"
  still "$out" "$s" "$s" "$(compose "$bg|$(circle "$c" "$c" "$(( s / 2 - 2 ))")"),$(text "$glyph" "$gs" "#$fg")"
}

# 12 distinct, not too loud colours, reused by index across the sets.
PALETTE=(E74C3C E67E22 F1C40F 2ECC71 1ABC9C 3498DB 9B59B6 34495E E84393 00B894 6C5CE7 D35400)
colour() { echo "${PALETTE[$(( ($1 - 1) % ${#PALETTE[@]} ))]}"; }
two() { printf '%02d' "$1"; }

# --- videos --------------------------------------------------------------------------------------------

videos() {
  local dir="$SRV/media/videos" i n c0 c1 f
  # Each video leads with its own colour against a contrasting one.
  local pairs=(E74C3C/34495E E67E22/6C5CE7 F1C40F/2D3436 2ECC71/8E44AD 1ABC9C/E84393
               3498DB/F1C40F 9B59B6/D35400 34495E/1ABC9C E84393/F39C12 00B894/2D3436)
  mkdir -p "$dir"
  for i in $(seq 1 10); do
    n="$(two "$i")"
    c0="0x${pairs[$((i - 1))]%/*}"; c1="0x${pairs[$((i - 1))]#*/}"
    # A slowly turning two-colour gradient, the big label, a clock and frame counter, a dot that swings
    # and a bar that fills over the 4 s, so a screenshot tells the videos apart and shows one playing.
    f="gradients=s=540x960:r=25:d=4:c0=$c0:c1=$c1:speed=0.04:seed=$i"
    f+=",drawbox=x=0:y=ih-24:w=iw:h=24:color=black@0.35:t=fill"
    # drawbox sizes are fixed at start, so the filling bar is a strip slid in by overlay.
    f+="[g];color=c=white@0.85:s=540x24:r=25:d=4,format=rgba[bar];[g][bar]overlay=x='-w+W*t/4':y=H-24:shortest=1"
    f+=",$(text "V$n" 200 white '' '(h-text_h)/2-80' 'shadowx=4:shadowy=4:shadowcolor=black@0.4')"
    f+=",drawtext=fontfile=$LATIN_FILE:text='%{pts\:hms}  #%{n}':fontsize=40:fontcolor=white:x=(w-text_w)/2:y=h/2+90:shadowx=2:shadowy=2:shadowcolor=black@0.4"
    f+=",$(text "●" 60 white '(w-text_w)/2+180*sin(2*PI*t/2)' 'h*0.72' '' symbol)"
    f+=",$(text "Tamsel sample" 28 'white@0.8' '(w-text_w)/2' '60')"
    f+="[out0]"
    # The sine source's own amplitude is 1/8; with this volume the tone sits near -25 dB.
    ff -f lavfi -i "$f" \
      -f lavfi -i "sine=f=$(( 330 + i * 44 )):sample_rate=44100:d=4,volume=0.8" \
      -map 0:v -map 1:a -c:v libx264 -preset medium -profile:v main -pix_fmt yuv420p \
      -b:v 480k -maxrate 580k -bufsize 1100k -g 50 \
      -c:a aac -b:a 48k -ac 1 -t 4 -movflags +faststart "$dir/v$n.mp4"
    ff -ss 0.1 -i "$dir/v$n.mp4" -frames:v 1 -update 1 -q:v 6 "$dir/v$n.jpg"
  done
  still "$dir/placeholder.jpg" 540 960 \
    "$(compose "9E9E9E|1" "FFFFFF@0.35|$(circle 269.5 420 90)" "FFFFFF@0.9|between(X,240,310)*lt(abs(Y-420),(310-X)*0.58)"),$(text "视频" 56 '#FFFFFF' '' 'h/2+60')"
}

# --- server pictures ------------------------------------------------------------------------------------

server_pictures() {
  local i n c
  local services=(家政保洁 空调维修 搬家服务 开锁换锁 管道疏通 美甲美睫 上门洗车 宠物美容 家电清洗 月嫂育儿 水电维修 上门按摩)
  for i in $(seq 1 12); do
    n="$(two "$i")"; c="$(colour "$i")"
    flat "$SRV/content/avatars/a$n.png" 128 128 "$c" FFFFFF "$(printf '%s' ABCDEFGHIJKL | cut -c"$i")$i"
    flat "$SRV/content/products/p$n.jpg" 750 750 "$c" FFFFFF "P$n" "${services[$((i - 1))]}"
  done
  for i in $(seq 1 6); do
    n="$(two "$i")"
    flat "$SRV/content/reviews/r$n.jpg" 400 400 "$(colour $(( i + 6 )))" FFFFFF "R$n" "评价晒图"
  done
  local titles=("同城好服务" "新人专享券" "短视频看店")
  for i in 1 2 3; do
    flat "$SRV/content/banners/b0$i.jpg" 750 300 "$(colour $(( i * 3 )))" FFFFFF "${titles[$((i - 1))]}" "B0$i"
  done

  still "$SRV/content/ad/guide.jpg" 750 1334 \
    "$(compose "FF3333|1" "FF7A45@0.9|clip(Y/H*1.4-0.3,0,1)" "FFFFFF@0.12|$(circle 600 260 260)" "FFFFFF@0.1|$(circle 120 1180 320)"),$(text Tamsel 150 white '' '(h-text_h)/2-120' 'shadowx=4:shadowy=4:shadowcolor=black@0.3'),$(text "开屏广告" 64 white '' 'h/2+60'),$(text "同城服务 · 看视频选店" 34 'white@0.85' '' 'h/2+170')"

  still "$SRV/content/imgs/errorImgPro.png" 300 300 \
    "$(compose "EEEEEE|1" "C8C8C8|$(rrect 95 80 205 170 10)" "EEEEEE|$(rrect 105 90 195 160 4)" "C8C8C8|$(circle 170 108 10)" "C8C8C8|(between(Y,120+abs(X-130)*0.9,160)*between(X,105,195))"),$(text "图片加载失败" 26 '#999999' '' 210)"

  # Share sheet icons, round and in each target's familiar colour.
  badge "$SRV/Content/temp/fenxiangweixin.png" 96 07C160 FFFFFF "微信" 26
  badge "$SRV/Content/temp/fenxiangpengyouquan.png" 96 F5A623 FFFFFF "朋友圈" 22
  badge "$SRV/Content/temp/fenxianglianjie.png" 96 4A90E2 FFFFFF "复制链接" 18
  badge "$SRV/Content/temp/fenxianghaibao.png" 96 FF3333 FFFFFF "海报" 26

  badge "$SRV/content/images/merchant_logo.png" 160 FF3333 FFFFFF "商家" 48

  # The onboarding page shows this at full width and 3795/750 of it high; its tap area (500 × 90,
  # centred) stands below the picture pulled up by 200, so on rows 3595–3685: the button is drawn there.
  still "$SRV/content/images/yindao.png" 750 3795 \
    "$(compose "FDC43B|1" "FFFFFF@0.25|$(circle 620 300 240)" "FFFFFF|$(rrect 60 700 690 1500 30)" "FFFFFF|$(rrect 60 1600 690 2400 30)" "FFFFFF|$(rrect 60 2500 690 3300 30)" "FF3333|$(rrect 125 3595 625 3685 45)"),$(text "商家入驻" 96 '#7A4B00' '' 260),$(text "开店 · 发视频 · 接订单" 40 '#7A4B00' '' 420),$(text "① 提交资料" 56 '#333333' '' 1050),$(text "② 平台审核" 56 '#333333' '' 1950),$(text "③ 发布服务视频" 56 '#333333' '' 2850),$(text "立即入驻" 40 white '' 3618)"

  anim "$SRV/content/imgs/loader.gif" 64 64 1 12 \
    "$(compose "FF3333|$(ring 31.5 31.5 24 6)*(0.15+0.85*mod(atan2(Y-31.5,X-31.5)+PI-T*2*PI+20*PI,2*PI)/(2*PI))")"

  still "$SRV/content/imgs/pages/address/address_bg.png" 750 300 \
    "$(compose "FF3333|1" "FF7A45|X/W" "FFFFFF@0.12|$(circle 650 40 160)" "FFFFFF@0.08|$(circle 80 300 140)")"
  still "$SRV/content/imgs/pages/home/lingqu.png" 600 760 \
    "$(compose "FF3333|$(rrect 0 0 599 759 36)" "FFE7B0|$(rrect 40 200 559 620 20)" "FFD166|$(rrect 150 650 450 730 40)"),$(text "领取优惠券" 56 '#FFE7B0' '' 70)"
  still "$SRV/content/imgs/pages/invite/invite.png" 750 480 \
    "$(compose "FF5A5F|1" "FF3333|Y/H" "FFD166|$(circle 600 240 120)" "FF3333|$(box 470 220 730 260)" "FF3333|$(box 580 110 620 370)"),$(text "邀请有礼" 72 white 60 150),$(text "好友注册各得优惠券" 34 'white@0.9' 60 260)"
  still "$SRV/content/imgs/pages/invite/invitebg.png" 750 360 \
    "$(compose "FF3333|1" "FF7A45|X/W*0.7" "FFFFFF@0.1|$(circle 700 0 220)" "FFFFFF@0.08|$(circle 40 360 160)")"
  still "$SRV/content/imgs/pages/mycoupon/coupon.png" 700 200 \
    "$(compose "FFFFFF|$(rrect 0 0 699 199 14)" "FF3333|$(rrect 0 0 240 199 14)*between(X,0,240)" "F8F8F8|$(circle 240 0 16)" "F8F8F8|$(circle 240 199 16)" "E0E0E0|between(X,239,241)*lt(mod(Y,14),7)*between(Y,20,180)")"
  still "$SRV/content/imgs/pages/mycoupon/coupon_beused.png" 140 140 \
    "$(compose "999999@0.8|$(ring 69.5 69.5 62 5)" "999999@0.8|$(ring 69.5 69.5 52 2)"),$(text "已使用" 30 '#999999@0.9')"
  still "$SRV/content/imgs/pages/mycoupon/coupon_failure.png" 140 140 \
    "$(compose "999999@0.8|$(ring 69.5 69.5 62 5)" "999999@0.8|$(ring 69.5 69.5 52 2)"),$(text "已过期" 30 '#999999@0.9')"
  still "$SRV/content/imgs/pages/redpacket/redbg.png" 750 400 \
    "$(compose "E8282B|1" "FF5A3C|1-Y/H" "FFD166@0.25|$(circle 375 -300 520)")"
  still "$SRV/content/imgs/pages/redpacket/yaoqingbox.png" 600 720 \
    "$(compose "E8282B|$(rrect 0 0 599 719 40)" "FF5A3C|$(rrect 0 0 599 719 40)*lt(Y,260)" "FFD166|$(circle 299.5 250 60)"),$(text "邀" 56 '#E8282B' '' 218)"
}

# --- chat emoji and message-centre icons -------------------------------------------------------------

# One picture per name of the app's emoji table (src/components/chat/emoji.ts): a face drawn from its eyes,
# mouth and an extra, or a round badge for the hand and object signs.
emojis() {
  local dir="$SRV/content/emojis" table="$ROOT/src/components/chat/emoji.ts"
  local F="FFCC33|$(circle 31.5 31.5 29)" D=4A2C0A
  local -A eyes=(
    [dot]="$D|max($(circle 21 25 4),$(circle 42 25 4))"
    [happy]="$D|max($(ring 21 28 6 3),$(ring 42 28 6 3))*lt(Y,27)"
    [shut]="$D|max($(box 15 26 27 28),$(box 36 26 48 28))"
    [cross]="$D|(lt(abs(abs(X-21)-abs(Y-25)),1.5)*lt(abs(X-21),5)+lt(abs(abs(X-42)-abs(Y-25)),1.5)*lt(abs(X-42),5))"
    [heart]="E53935|min(1,$(circle 18.5 23 3.5)+$(circle 24.5 23 3.5)+between(Y,23,31)*lt(abs(X-21.5),(31-Y)*0.85)+$(circle 38.5 23 3.5)+$(circle 44.5 23 3.5)+between(Y,23,31)*lt(abs(X-41.5),(31-Y)*0.85))"
    [shades]="222222|min(1,max($(rrect 12 20 29 31 4),$(rrect 34 20 51 31 4))+$(box 28 22 35 24))"
    [brow]="$D|min(1,max($(circle 21 27 3.5),$(circle 42 27 3.5))+lt(abs(Y-17-(X-14)*0.35),1.6)*between(X,14,27)+lt(abs(Y-21.5+(X-36)*0.35),1.6)*between(X,36,49))"
  )
  local -A mouths=(
    [smile]="$D|$(ring 31.5 33 14 3.5)*gt(Y,38)"
    [laugh]="8B2E1A|$(circle 31.5 38 13)*gt(Y,38)"
    [teeth]="FFFFFF|$(circle 31.5 38 13)*gt(Y,38)*lt(Y,43)"
    [frown]="$D|$(ring 31.5 56 12 3.5)*lt(Y,49)"
    [flat]="$D|$(box 22 43 41 46)"
    [o]="8B2E1A|$(circle 31.5 45 5)"
    [kiss]="E53935|$(circle 31.5 45 4)"
    [tongue]="FF6F61|$(circle 37 46 5)*gt(Y,43)"
  )
  local -A extras=(
    [none]="000000@0|0"
    [blush]="FF8A80@0.7|max($(circle 14 38 5),$(circle 49 38 5))"
    [tears]="3FA9F5|max($(circle 17 40 4),$(circle 46 40 4))"
    [sweat]="3FA9F5|$(circle 52 16 5)"
    [red]="FF7043@0.55|$(circle 31.5 31.5 29)"
  )
  # name: eyes mouth extra (second mouth layer after a comma) — or "badge COLOUR TEXT [symbol]".
  local -A look=(
    [weixiao]="dot smile none" [daxiao]="happy laugh none" [touxiao]="happy smile blush" [haixiu]="dot smile blush"
    [tiaopi]="dot smile,tongue none" [ciya]="dot laugh,teeth none" [jingya]="dot o none" [nanguo]="dot frown none"
    [liulei]="dot frown tears" [daku]="shut laugh tears" [fanu]="brow frown red" [shengqi]="brow flat none"
    [yiwen]="dot flat sweat" [yun]="cross o none" [shuijiao]="shut o none" [keai]="dot smile,tongue blush"
    [ku]="shades smile none" [deyi]="happy smile sweat" [qinqin]="shut kiss blush" [se]="heart laugh none"
    [ganga]="dot flat sweat" [liuhan]="happy smile sweat" [zaijian]="happy o blush"
    [woshou]="badge F39C12 握" [dianzan]="badge 3498DB 赞" [ok]="badge 2ECC71 OK" [aixin]="badge E53935 ♥ symbol"
    [meigui]="badge E84393 花"
  )
  local name e m x k m2 layers spec
  mkdir -p "$dir"
  for name in $(sed -n "s/^  \['\[.*\]', '\([a-z0-9]*\)'\],\$/\1/p" "$table"); do
    spec="${look[$name]:-dot smile none}"
    read -r e m x k <<<"$spec"
    if [ "$e" = badge ]; then
      still "$dir/$name.png" 64 64 "$(compose "$m|$(circle 31.5 31.5 29)"),$(text "$x" 26 '#FFFFFF' '' '' '' "$k")"
      continue
    fi
    m2="${m#*,}"; m="${m%%,*}"
    layers=("$F" "${extras[$x]}" "${eyes[$e]}" "${mouths[$m]}")
    [ "$m2" != "$m" ] && layers+=("${mouths[$m2]}")
    still "$dir/$name.png" 64 64 "$(compose "${layers[@]}")"
  done

  # The message centre's tab icons: the server's for its tabs, the app's own until the first answer.
  local icons
  for icons in "$SRV/content/imgs/message" "$APP/static/images/pages/message"; do
    badge "$icons/chat.png" 96 3498DB FFFFFF "聊" 40
    badge "$icons/at.png" 96 F39C12 FFFFFF "@" 46
    badge "$icons/notice.png" 96 2ECC71 FFFFFF "通" 40
  done
}

# --- the app's own pictures -----------------------------------------------------------------------------

app_pictures() {
  local S="$APP/static"
  local red=FF3333 grey=999999

  # Tab bar: plain grey glyph in a ring when idle, filled accent circle when selected.
  tab() {
    still "$S/images/tabbar/$1.png" 96 96 "$(compose "$grey|$(ring 47.5 47.5 38 5)"),$(text "$3" 40 "#$grey")"
    still "$S/images/tabbar/$2.png" 96 96 "$(compose "$red|$(circle 47.5 47.5 43)"),$(text "$3" 40 '#FFFFFF')"
  }
  tab shouye shouyeliang "首"
  tab jineng jinengliang "技"
  tab dingdan1 dingdanliang "单"
  tab wode wodeliang "我"

  # The raised publish button: a white rim with a soft shadow around a red disc and a white plus.
  still "$S/images/tabbar/fabu1.png" 100 100 \
    "$(compose "000000@0.18|$(circle 49.5 51.5 48)" "FFFFFF|$(circle 49.5 49.5 46)" "$red|$(circle 49.5 49.5 40)" "FFFFFF|$(rrect 29 46 70 53 3)" "FFFFFF|$(rrect 46 29 53 70 3)")"

  # Microphone: capsule, cradle arc, stem and foot.
  mic() { # cx cy scale → mask
    local cx="$1" cy="$2" k="$3"
    echo "max(max($(rrect "$cx-10*$k" "$cy-30*$k" "$cx+10*$k" "$cy+8*$k" "10*$k"),$(ring "$cx" "$cy-4*$k" "18*$k" "4*$k")*gte(Y,$cy-4*$k)),max($(box "$cx-2*$k" "$cy+14*$k" "$cx+2*$k" "$cy+26*$k"),$(box "$cx-10*$k" "$cy+24*$k" "$cx+10*$k" "$cy+28*$k")))"
  }
  local micmask
  micmask=$(mic 49.5 52 1)
  anim "$S/images/tabbar/yuyin.gif" 100 100 1.2 10 \
    "$(compose "$red@0.35|$(ring 49.5 49.5 "42+6*sin(2*PI*T/1.2)" 4)" "$red|$(circle 49.5 49.5 38)" "FFFFFF|$micmask")"
  still "$S/images/pages/voice/shengyin1.png" 200 200 \
    "$(compose "$red|$(circle 99.5 99.5 70)" "FFFFFF|$(mic 99.5 104 2)")"
  anim "$S/images/pages/voice/shengyin2.gif" 200 200 1.2 12 \
    "$(compose "$red@0.25|$(ring 99.5 99.5 "72+26*mod(T/1.2,1)" 6)*(1-mod(T/1.2,1))" "$red@0.4|$(ring 99.5 99.5 "72+26*mod(T/1.2+0.5,1)" 6)*(1-mod(T/1.2+0.5,1))" "$red|$(circle 99.5 99.5 70)" "FFFFFF|$(mic 99.5 104 2)")"

  badge "$S/images/pages/order/wechat.png" 96 07C160 FFFFFF "微" 44
  badge "$S/images/pages/order/alipay.png" 96 1677FF FFFFFF "支" 44
  still "$S/images/pages/index/msg.png" 64 64 "$(text "✉" 46 '#333333' '' '' '' symbol)"
  still "$S/images/index/address1.png" 64 64 \
    "$(compose "$red|$(circle 31.5 24 20)" "$red|between(Y,24,60)*lt(abs(X-31.5),(60-Y)*0.55)" "FFFFFF|$(circle 31.5 24 8)")"

  # Video-cell controls sit on moving pictures, so they are white with a soft shadow.
  local sh='shadowx=1:shadowy=2:shadowcolor=black@0.45'
  still "$S/img/index/xin.png" 96 96 "$(text "♥" 76 "#$red" '' '' "$sh" symbol)"
  still "$S/img/index/xin-2.png" 96 96 "$(text "♥" 76 '#FFFFFF' '' '' "$sh" symbol)"
  still "$S/img/index/liaotian-2.png" 96 96 \
    "$(compose "000000@0.3|$(rrect 12 18 86 74 22)" "FFFFFF|$(rrect 10 14 84 70 22)" "FFFFFF|between(Y,66,86)*between(X,24+(Y-66)*0.2,44-(Y-66)*0.8)" "555555|$(circle 30 42 5)" "555555|$(circle 47 42 5)" "555555|$(circle 64 42 5)")"
  still "$S/img/index/share-fill.png" 96 96 "$(text "➦" 70 '#FFFFFF' '' '' "$sh" symbol)"
  badge "$S/img/index/jia.png" 44 "$red" FFFFFF "+" 34
  still "$S/img/index/play.png" 120 120 \
    "$(compose "000000@0.3|$(circle 59.5 59.5 56)" "FFFFFF@0.85|between(X,46,86)*lt(abs(Y-59.5),(86-X)*0.58)")"
  still "$S/img/index/gps.png" 32 32 \
    "$(compose "FFFFFF|$(circle 15.5 12 10)" "FFFFFF|between(Y,12,30)*lt(abs(X-15.5),(30-Y)*0.55)" "$red|$(circle 15.5 12 4)")"
  badge "$S/img/index/jianli_1.png" 48 3498DB FFFFFF "简历" 16
  badge "$S/img/index/zhaopin.png" 48 F39C12 FFFFFF "招聘" 16

  # Guide overlays: translucent dark panels with a hint and a pointer.
  still "$S/img/yindao/yd_addvideo.png" 750 1334 \
    "$(compose "000000@0.6|1" "FFFFFF|$(ring 374.5 1264 58 5)" "FFFFFF|$(box 372 1040 377 1190)" "FFFFFF|between(Y,1190,1210)*lt(abs(X-374.5),(1210-Y)*0.8)" "FFFFFF@0.95|$(rrect 155 880 595 1010 24)"),$(text "点击这里发布你的服务视频" 34 '#333333' '' 922),$(text "点击任意处继续" 30 '#FFFFFF' '' 160)"
  still "$S/img/yindao/yd_fengm.png" 750 1334 \
    "$(compose "000000@0.6|1" "FFFFFF|$(rrect 225 380 525 780 16)*(1-$(rrect 235 390 515 770 10))" "FFFFFF@0.95|$(rrect 135 840 615 970 24)"),$(text "封面" 60 '#FFFFFF' '' 545),$(text "点击选择一帧作为视频封面" 34 '#333333' '' 882)"
  still "$S/img/yindao/yd_play.png" 500 300 \
    "$(compose "FFFFFF|$(ring 249.5 90 60 5)" "FFFFFF|between(X,232,280)*lt(abs(Y-90),(280-X)*0.6)" "FFFFFF@0.95|$(rrect 40 190 460 280 24)"),$(text "点击视频 暂停/播放" 32 '#333333' '' 218)"
  still "$S/addtishi.png" 660 760 \
    "$(compose "FFFFFF|$(rrect 0 0 659 759 30)" "FF3333|$(rrect 0 0 659 759 30)*lt(Y,240)" "FFFFFF@0.2|$(circle 560 60 110)" "FF3333|$(rrect 130 600 530 690 45)"),$(text "温馨提示" 56 white '' 90),$(text "发布视频前" 38 '#333333' '' 330),$(text "请先完成商家入驻" 38 '#333333' '' 400),$(text "去入驻" 38 white '' 625)"

  # Filter strip entry “无”: a neutral tile with a struck circle.
  still "$S/asvsnap/filter/0.png" 120 120 \
    "$(compose "DDDDDD|$(rrect 0 0 119 119 14)" "999999|$(ring 59.5 59.5 30 5)" "999999|lt(abs((X-59.5)+(Y-59.5)),3.5)*lt(hypot(X-59.5,Y-59.5),31)")"

  # Recorder controls lie over the camera picture: white glyphs with a soft shadow, a red record button.
  local A="$S/asvsnap" shade="000000@0.3"
  cross() { echo "max(lt(abs((X-$1)-(Y-$1)),$2)*lt(hypot(X-$1,Y-$1),$3),lt(abs((X-$1)+(Y-$1)),$2)*lt(hypot(X-$1,Y-$1),$3))"; }
  still "$A/icon_close.png" 64 64 "$(compose "$shade|$(cross 32.5 4.5 22)" "FFFFFF|$(cross 31.5 3 21)")"
  bolt() { echo "between(Y,8,56)*lt(abs(X-(38-(Y-8)*0.3)+lt(Y,34)*0),7)*lt(Y,34)+between(Y,30,58)*lt(abs(X-(40-(Y-30)*0.45)),6)"; }
  still "$A/icon_light_off.png" 64 64 "$(compose "$shade|$(circle 32.5 32.5 30)" "FFFFFF|$(bolt)" "FFFFFF|lt(abs((X-31.5)+(Y-31.5)),2.5)*lt(hypot(X-31.5,Y-31.5),26)")"
  still "$A/icon_light_on.png" 64 64 "$(compose "$shade|$(circle 32.5 32.5 30)" "FFD23F|$(bolt)")"
  still "$A/icon_light_disable.png" 64 64 "$(compose "$shade|$(circle 32.5 32.5 30)" "FFFFFF@0.35|$(bolt)")"
  still "$A/switch_camera.png" 64 64 \
    "$(compose "$shade|$(circle 32.5 32.5 30)" "FFFFFF|$(rrect 12 20 52 48 6)" "FFFFFF|$(box 24 14 40 20)" "444444|$(ring 32 34 8 3)" "FFFFFF|$(circle 46 26 2)")"
  still "$A/icon_filter.png" 64 64 \
    "$(compose "$shade|$(circle 32.5 32.5 30)" "FF8FA3@0.9|$(circle 25 26 12)" "8FD3FF@0.9|$(circle 39 26 12)" "FFE08F@0.9|$(circle 32 38 12)")"
  still "$A/icon_take_photo.png" 64 64 \
    "$(compose "$shade|$(circle 32.5 32.5 30)" "FFFFFF|$(ring 31.5 31.5 17 4)" "FFFFFF|$(circle 31.5 31.5 9)")"
  still "$A/icon_beauty.png" 80 80 "$(compose "$shade|$(circle 40.5 40.5 36)"),$(text "美" 34 '#FFFFFF')"
  still "$A/icon_album.png" 80 80 \
    "$(compose "$shade|$(circle 40.5 40.5 36)" "FFFFFF|$(rrect 18 22 62 58 6)*(1-$(rrect 22 26 58 54 4))" "FFFFFF|between(Y,38,54)*lt(abs(X-34),(Y-38)*0.9)*between(X,22,58)" "FFFFFF|$(circle 50 34 4)")"
  still "$A/icon_start.png" 140 140 "$(compose "FFFFFF|$(ring 69.5 69.5 62 8)" "$red|$(circle 69.5 69.5 52)")"
  still "$A/icon_pause.png" 140 140 \
    "$(compose "FFFFFF|$(ring 69.5 69.5 62 8)" "$red|$(circle 69.5 69.5 52)" "FFFFFF|$(rrect 52 48 64 92 3)" "FFFFFF|$(rrect 76 48 88 92 3)")"

  badge "$S/jobs/chakanquanbuyingpinzhe.png" 200 3498DB FFFFFF "求职" 56
  badge "$S/jobs/rencaizhaopin.png" 200 F39C12 FFFFFF "招聘" 56
  doc() { # out colour label
    still "$1" 96 96 "$(compose "$2|$(rrect 18 8 78 88 8)" "FFFFFF@0.5|$(box 30 30 66 34)" "FFFFFF@0.5|$(box 30 42 66 46)"),$(text "$3" 18 '#FFFFFF' '' 60)"
  }
  doc "$S/jobs/word_1.png" 2B579A DOC
  doc "$S/jobs/pic.png" 2ECC71 IMG
}

# Sections can be named to remake only part of the set: videos, server, emojis, app.
for part in "${@:-videos server emojis app}"; do
  for section in $part; do
    case "$section" in
      videos) videos ;;
      server) server_pictures ;;
      emojis) emojis ;;
      app) app_pictures ;;
      *) echo "gen-media: unknown section '$section' (videos, server, emojis, app)" >&2; exit 2 ;;
    esac
  done
done

echo "gen-media: done"
du -sh "$SRV/media" "$SRV/content" "$SRV/Content" "$APP/static"
du -shc "$SRV/media" "$SRV/content" "$SRV/Content" "$APP/static" | tail -1
