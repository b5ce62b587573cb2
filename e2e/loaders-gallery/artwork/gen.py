# Draws the app's packaged artwork as SVG; render.sh turns each into a PNG with headless Chromium.
import math, os
OUT = os.environ['SVG_OUT']
FONT_FILE = os.path.abspath(os.path.join(os.path.dirname(__file__), '../../../assets/fonts/Poppins-Bold.ttf'))
FONT = "@font-face{font-family:P;src:url('file://%s')}" % FONT_FILE

def svg(name, body, px=128, box=24, style=''):
    s = f'<svg xmlns="http://www.w3.org/2000/svg" width="{px}" height="{px}" viewBox="0 0 {box} {box}">'
    if style: s += f'<style>{style}</style>'
    s += body + '</svg>'
    open(os.path.join(OUT, name + '.svg'), 'w').write(s)

def glyph(name, body, w=2.2):
    svg(name, f'<g fill="none" stroke="#000" stroke-width="{w}" stroke-linecap="round" stroke-linejoin="round">{body}</g>')

def pt(cx, cy, r, deg):
    a = math.radians(deg)
    return cx + r * math.cos(a), cy + r * math.sin(a)

# --- header glyphs, black on transparent, tinted when drawn ---
glyph('ic_back1', '<path d="M19.5 12H4.8"/><path d="M10.8 5.8 4.6 12l6.2 6.2"/>')
glyph('ic_back2', '<path d="M15.5 4.5 8 12l7.5 7.5"/>', w=2.8)
glyph('ic_home', '<path d="M3 11.2 12 3.6l9 7.6"/><path d="M5.6 9.4V20.2h4.6v-5.6h3.6v5.6h4.6V9.4"/>')
glyph('ic_profile', '<circle cx="12" cy="12" r="9.6"/><circle cx="12" cy="9.8" r="3.3"/><path d="M6.1 18.4c1.3-2.5 3.4-3.6 5.9-3.6s4.6 1.1 5.9 3.6"/>')
glyph('ic_close', '<path d="M6 6l12 12M18 6 6 18"/>', w=2.6)
glyph('ic_search', '<circle cx="10.4" cy="10.4" r="6.6"/><path d="M15.4 15.4l5.2 5.2"/>', w=2.5)
glyph('ic_add', '<path d="M12 4.5v15M4.5 12h15"/>', w=2.6)

# reload: a circle open at the top, travelling clockwise into an arrow head
r = 7.4; s0, e0 = -40, 235
a = pt(12, 12.6, r, s0); b = pt(12, 12.6, r, e0)
th = math.radians(e0)
tx, ty = -math.sin(th), math.cos(th)      # direction of travel
nx, ny = math.cos(th), math.sin(th)       # outwards
tip = (b[0] + tx * 3.2, b[1] + ty * 3.2)
w1 = (b[0] + nx * 3.0, b[1] + ny * 3.0); w2 = (b[0] - nx * 3.0, b[1] - ny * 3.0)
head = f'M{tip[0]:.2f} {tip[1]:.2f}L{w1[0]:.2f} {w1[1]:.2f}L{w2[0]:.2f} {w2[1]:.2f}Z'
glyph('ic_reload', f'<path d="M{a[0]:.2f} {a[1]:.2f}A{r} {r} 0 1 1 {b[0]:.2f} {b[1]:.2f}"/><path d="{head}" fill="#000" stroke-width="1"/>')

glyph('ic_share', '<circle cx="17.6" cy="5.4" r="2.7"/><circle cx="6.4" cy="12" r="2.7"/><circle cx="17.6" cy="18.6" r="2.7"/><path d="M8.8 10.6l6.4-3.8M8.8 13.4l6.4 3.8"/>', w=2)

# settings: a gear with eight teeth and a hole
teeth = 8; ro, ri = 10.2, 7.6; pts = []
for i in range(teeth):
    base = i * 360 / teeth
    for off, rad in ((-13, ri), (-8, ro), (8, ro), (13, ri)):
        pts.append(pt(12, 12, rad, base + off))
gear = 'M' + 'L'.join(f'{x:.2f} {y:.2f}' for x, y in pts) + 'Z'
hole = 'M15.2 12a3.2 3.2 0 1 0-6.4 0a3.2 3.2 0 1 0 6.4 0Z'
svg('ic_settings', f'<path fill="#000" fill-rule="evenodd" stroke="#000" stroke-width="0.8" stroke-linejoin="round" d="{gear}{hole}"/>')

glyph('ic_cart', '<path d="M2.6 4h2.6l2.5 11h10.1l2.3-7.4H6.1"/><circle cx="9.2" cy="19.4" r="1.5" fill="#000"/><circle cx="16.6" cy="19.4" r="1.5" fill="#000"/>')
glyph('ic_message', '<rect x="3" y="5.4" width="18" height="13.2" rx="2.2"/><path d="M3.6 7.2 12 13l8.4-5.8"/>')
glyph('ic_notification', '<path d="M6.2 16.4V11a5.8 5.8 0 0 1 11.6 0v5.4l1.7 1.8H4.5z"/><path d="M10 20.8a2.1 2.1 0 0 0 4 0"/><path d="M12 3.2v2"/>')
glyph('ic_user', '<circle cx="12" cy="8" r="4.2"/><path d="M4.2 20.6c.8-4.4 3.9-6.8 7.8-6.8s7 2.4 7.8 6.8"/>')
glyph('ic_list', '<path d="M9 6h11M9 12h11M9 18h11"/><g stroke="none" fill="#000"><circle cx="4.4" cy="6" r="1.6"/><circle cx="4.4" cy="12" r="1.6"/><circle cx="4.4" cy="18" r="1.6"/></g>')
glyph('ic_grid', '<rect x="3.5" y="3.5" width="7" height="7" rx="1.6"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.6"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.6"/><rect x="13.5" y="13.5" width="7" height="7" rx="1.6"/>', w=2)
glyph('ic_filter', '<path d="M3.5 4.8h17L14 12.6v6.2l-4 2.2v-8.4z"/>')
glyph('ic_favourite', '<path d="M12 20.2C5.4 15.6 3 12 3 8.7 3 6 5 4 7.5 4c1.9 0 3.4 1 4.5 2.7C13.1 5 14.6 4 16.5 4 19 4 21 6 21 8.7c0 3.3-2.4 6.9-9 11.5z"/>')
glyph('ic_chat', '<path d="M6.2 4h11.6A3.2 3.2 0 0 1 21 7.2v6.6a3.2 3.2 0 0 1-3.2 3.2H10.5l-4.8 3.6V17A3.2 3.2 0 0 1 3 13.8V7.2A3.2 3.2 0 0 1 6.2 4z"/><g stroke="none" fill="#000"><circle cx="8" cy="10.5" r="1.3"/><circle cx="12" cy="10.5" r="1.3"/><circle cx="16" cy="10.5" r="1.3"/></g>')
glyph('ic_about', '<circle cx="12" cy="12" r="9.6"/><path d="M12 11v5.6"/><circle cx="12" cy="7.6" r="1.2" fill="#000" stroke="none"/>')
glyph('ic_scan', '<path d="M3 8.2V5.4A2.4 2.4 0 0 1 5.4 3h2.8M15.8 3h2.8A2.4 2.4 0 0 1 21 5.4v2.8M21 15.8v2.8a2.4 2.4 0 0 1-2.4 2.4h-2.8M8.2 21H5.4A2.4 2.4 0 0 1 3 18.6v-2.8"/><path d="M6.8 12h10.4" stroke-width="2"/><rect x="7.2" y="6.6" width="3.4" height="3.2" rx=".6" stroke-width="1.5"/><rect x="13.4" y="6.6" width="3.4" height="3.2" rx=".6" stroke-width="1.5"/><rect x="7.2" y="14.2" width="3.4" height="3.2" rx=".6" stroke-width="1.5"/><path d="M13.4 14.4h1.4v1.4h2M16.8 17.4h-1.6" stroke-width="1.5"/>')

HANDSET = 'M7.1 3.4h2.6l1.6 4.5-2.1 1.5c1 2.4 2.9 4.3 5.3 5.3l1.5-2.1 4.5 1.6v2.6a3.3 3.3 0 0 1-3.3 3.3C9.4 20.1 3.8 14.5 3.8 6.7a3.3 3.3 0 0 1 3.3-3.3z'
svg('icoCall', f'<path fill="#000" stroke="#000" stroke-width="0.6" stroke-linejoin="round" d="{HANDSET}"/>')

# wifi: three arcs round the dot, 45 degrees either side of upright
arcs = ''
for r, w in ((4.6, 2.4), (9.0, 2.4), (13.4, 2.4)):
    a = pt(12, 19.2, r, -135); b = pt(12, 19.2, r, -45)
    arcs += f'<path d="M{a[0]:.2f} {a[1]:.2f}A{r} {r} 0 0 1 {b[0]:.2f} {b[1]:.2f}"/>'
svg('ic_wifi', f'<g transform="translate(0 -1.2)"><g fill="none" stroke="#000" stroke-width="2.5" stroke-linecap="round">{arcs}</g><circle cx="12" cy="19.2" r="1.9" fill="#000"/></g>', px=512)

# --- contact badges: coloured discs with a white mark, drawn as they are ---
def badge(name, fill, mark, defs=''):
    svg(name, f'<defs>{defs}</defs><circle cx="12" cy="12" r="11.4" fill="{fill}"/>{mark}', style=FONT)

def letter(ch, size=13, dy=0):
    return f'<text x="12" y="{16.4+dy}" font-family="P" font-weight="700" font-size="{size}" fill="#fff" text-anchor="middle">{ch}</text>'

badge('ic_skype', '#1a9fe0', letter('S'))
GHOST = 'M12 5C9.1 5 7.6 7.1 7.6 9.6v1.5l-1.5.5 1.3 1.1c-.4 1.5-1.4 2.5-2.7 3 .9.6 2 .7 2.8 1 .2.8.4 1.3.8 1.3 1.2-.1 2.3 1.1 3.7 1.1s2.5-1.2 3.7-1.1c.4 0 .6-.5.8-1.3.8-.3 1.9-.4 2.8-1-1.3-.5-2.3-1.5-2.7-3l1.3-1.1-1.5-.5V9.6C16.4 7.1 14.9 5 12 5z'
badge('ic_snapchat', '#f7d51d', f'<path d="{GHOST}" fill="#fff" stroke="#222" stroke-width=".9" stroke-linejoin="round"/>')
badge('ic_youtube', '#e53935', '<rect x="5.2" y="7.4" width="13.6" height="9.2" rx="2.6" fill="#fff"/><path d="M10.6 9.7v4.6l4-2.3z" fill="#e53935"/>')
badge('ic_messenger', 'url(#mg)', '<path d="M12 5.6c-3.9 0-6.8 2.7-6.8 6.2 0 1.9.9 3.6 2.3 4.7v2.3l2.2-1.2c.7.2 1.5.3 2.3.3 3.9 0 6.8-2.7 6.8-6.1S15.9 5.6 12 5.6z" fill="#fff"/><circle cx="9.2" cy="11.9" r=".95" fill="#5b5bf0"/><circle cx="12" cy="11.9" r=".95" fill="#5b5bf0"/><circle cx="14.8" cy="11.9" r=".95" fill="#5b5bf0"/>',
      '<linearGradient id="mg" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#2f7df6"/><stop offset="1" stop-color="#a24df2"/></linearGradient>')
badge('icoWhatsapp', '#25b35a', f'<path d="M12 4.9a7.1 7.1 0 0 0-6.1 10.8l-1 3.5 3.6-.9A7.1 7.1 0 1 0 12 4.9z" fill="none" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/><g transform="translate(7.6 7.6) scale(.37)"><path d="{HANDSET}" fill="#fff"/></g>')
badge('icoInstagram', 'url(#ig)', '<rect x="6.2" y="6.2" width="11.6" height="11.6" rx="3.4" fill="none" stroke="#fff" stroke-width="1.5"/><circle cx="12" cy="12" r="2.8" fill="none" stroke="#fff" stroke-width="1.5"/><circle cx="15.5" cy="8.5" r=".85" fill="#fff"/>',
      '<linearGradient id="ig" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#f9a825"/><stop offset=".5" stop-color="#e9306f"/><stop offset="1" stop-color="#7b3fe4"/></linearGradient>')
badge('icoTwitter', '#1d9bf0', letter('t', 14, 0.2))
badge('icoFacebook', '#1f6fe5', letter('f', 15, 1.2))

# --- app logo: blue rounded square, white speech bubble holding a video camera ---
LOGO = ('<rect x="16" y="16" width="480" height="480" rx="108" fill="#195CDD"/>'
        '<path d="M150 122h212a62 62 0 0 1 62 62v118a62 62 0 0 1-62 62H226l-82 60v-60h6a62 62 0 0 1-62-62V184a62 62 0 0 1 62-62z" fill="#fff"/>'
        '<rect x="150" y="190" width="142" height="106" rx="24" fill="#195CDD"/>'
        '<path d="M306 226l52-30a8 8 0 0 1 12 7v80a8 8 0 0 1-12 7l-52-30z" fill="#195CDD"/>'
        '<circle cx="184" cy="222" r="10" fill="#fff"/>')
svg('ic_logo', LOGO, px=512, box=512)
svg('ico-small', LOGO, px=192, box=512)
