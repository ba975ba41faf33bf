"""Writes the placeholder vector assets (simple SVG glyphs) and the GIF.

Run once; the files are committed. The PNG artwork comes from scripts/render_placeholder_art.mjs.
Real artwork replaces them file by file.
"""
import os
import struct
import zlib

ROOT = os.path.join(os.path.dirname(__file__), '..', 'src', 'resource', 'assets', 'images')

ASSETS = {
    '': ['avatar_placeholder.png', 'logo_about.png', 'nav_home.svg', 'nav_my.svg', 'nav_talk.svg',
         'velto_io_xl.png', 'search.svg', 'subscribed.png'],
    'auth': ['google_round.svg', 'microsoft_round.svg', 'sign_in_password.png', 'sign_in_user.png'],
    'chat': ['add.png', 'bg.png', 'dislike.svg', 'disliked.svg', 'like.svg', 'liked.svg', 'phone.svg',
             'reasoning.svg', 'reasoning_arrow_down.svg', 'reasoning_arrow_up.svg', 'search.svg',
             'self_ai_voice.gif', 'user.png'],
    'history': ['icon.png'],
    'invite': ['invite_back_home.png', 'invite_more.png'],
    'payment': ['coins.svg'],
    'profile': ['charged.svg', 'eye_hide.svg', 'eye_open.svg', 'me_bot.svg', 'me_collect.svg', 'me_copy.svg',
                'me_history.svg', 'me_like.svg', 'me_reward.svg', 'me_set.svg', 'me_warn.svg'],
    'settings': ['check.svg', 'check_blue.svg', 'delete_icon.svg', 'error_outline_outlined.svg',
                 'uncheck_blue.svg'],
    'subscriptions': ['bg.png', 'discord.png', 'go_recharge.svg', 'purchase_success.svg', 'social_dialog.png',
                      'sub_cartoon.png', 'sub_check.svg', 'sub_msg.svg', 'sub_order_back.png', 'sub_record.svg',
                      'sub_time.svg', 'sub_vp.svg', 'wx.png'],
}

STROKE = 'fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"'

GLYPHS = {
    'search': f'<circle cx="11" cy="11" r="6.5" {STROKE}/><path d="M16 16l4.5 4.5" {STROKE}/>',
    'nav_home': f'<path d="M4 11l8-7 8 7v9H4z" {STROKE}/><path d="M10 20v-5h4v5" {STROKE}/>',
    'nav_my': f'<circle cx="12" cy="8" r="4" {STROKE}/><path d="M4 21c1-4.5 4.5-6.5 8-6.5s7 2 8 6.5" {STROKE}/>',
    'nav_talk': f'<path d="M4 5h16v11H9l-5 4z" {STROKE}/>',
    'like': f'<path d="M7 10v10H4V10zM7 10l4-7c1.5 0 2.5 1 2 3l-1 4h6c1.2 0 2 1 1.8 2.2l-1.4 6.3c-.2.9-1 1.5-1.9 1.5H7" {STROKE}/>',
    'liked': '<path d="M7 10v10H4V10zM7 10l4-7c1.5 0 2.5 1 2 3l-1 4h6c1.2 0 2 1 1.8 2.2l-1.4 6.3c-.2.9-1 1.5-1.9 1.5H7z" fill="#3B82F6"/>',
    'dislike': f'<path d="M7 14V4H4v10zM7 14l4 7c1.5 0 2.5-1 2-3l-1-4h6c1.2 0 2-1 1.8-2.2l-1.4-6.3C18.2 4.6 17.4 4 16.5 4H7" {STROKE}/>',
    'disliked': '<path d="M7 14V4H4v10zM7 14l4 7c1.5 0 2.5-1 2-3l-1-4h6c1.2 0 2-1 1.8-2.2l-1.4-6.3C18.2 4.6 17.4 4 16.5 4H7z" fill="#3B82F6"/>',
    'phone': f'<path d="M5 4h4l2 5-2.5 1.5a11 11 0 005 5L15 13l5 2v4a1 1 0 01-1 1A16 16 0 014 5a1 1 0 011-1" {STROKE}/>',
    'reasoning': f'<path d="M9 18h6M10 21h4M12 3a6 6 0 00-3.5 10.9V16h7v-2.1A6 6 0 0012 3z" {STROKE}/>',
    'reasoning_arrow_down': f'<path d="M6 9l6 6 6-6" {STROKE}/>',
    'reasoning_arrow_up': f'<path d="M6 15l6-6 6 6" {STROKE}/>',
    'coins': '<circle cx="12" cy="12" r="9" fill="#F5B700"/><circle cx="12" cy="12" r="6" fill="none" stroke="#fff" stroke-width="1.5"/>',
    'google_round': '<circle cx="12" cy="12" r="11" fill="#fff" stroke="#E4E7EC"/><path d="M17.6 12.2c0-.4 0-.8-.1-1.2H12v2.3h3.2a2.7 2.7 0 01-1.2 1.8v1.5h1.9c1.1-1 1.7-2.6 1.7-4.4z" fill="#4285F4"/><path d="M12 18c1.6 0 3-.5 3.9-1.4L14 15.1c-.5.4-1.2.6-2 .6a3.5 3.5 0 01-3.3-2.4H6.8v1.5A6 6 0 0012 18z" fill="#34A853"/><path d="M8.7 13.3a3.5 3.5 0 010-2.3V9.5H6.8a6 6 0 000 5.3z" fill="#FBBC05"/><path d="M12 8.4c.9 0 1.7.3 2.3.9l1.7-1.7A6 6 0 006.8 9.5L8.7 11A3.5 3.5 0 0112 8.4z" fill="#EA4335"/>',
    'microsoft_round': '<circle cx="12" cy="12" r="11" fill="#fff" stroke="#E4E7EC"/><path d="M7 7h4.6v4.6H7z" fill="#F25022"/><path d="M12.4 7H17v4.6h-4.6z" fill="#7FBA00"/><path d="M7 12.4h4.6V17H7z" fill="#00A4EF"/><path d="M12.4 12.4H17V17h-4.6z" fill="#FFB900"/>',
    'eye_open': f'<path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" {STROKE}/><circle cx="12" cy="12" r="3" {STROKE}/>',
    'eye_hide': f'<path d="M3 3l18 18M10.6 5.1A10 10 0 0112 5c6.5 0 10 7 10 7a17 17 0 01-2.6 3.5M6.6 6.6A17 17 0 002 12s3.5 7 10 7a9.7 9.7 0 005.4-1.6" {STROKE}/>',
    'check': f'<path d="M5 12.5l4.5 4.5L19 7.5" {STROKE}/>',
    'check_blue': '<circle cx="12" cy="12" r="10" fill="#3B82F6"/><path d="M7.5 12.3l3 3 6-6.3" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
    'uncheck_blue': '<circle cx="12" cy="12" r="9.2" fill="none" stroke="#98A2B3" stroke-width="1.6"/>',
    'delete_icon': f'<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" {STROKE}/>',
    'error_outline_outlined': f'<circle cx="12" cy="12" r="9" {STROKE}/><path d="M12 7.5v5.5M12 16.5v.01" {STROKE}/>',
    'sub_check': f'<path d="M5 12.5l4.5 4.5L19 7.5" {STROKE}/>',
}

PALETTE = {
    'chat': (59, 130, 246), 'auth': (99, 102, 241), 'profile': (16, 185, 129), 'settings': (100, 116, 139),
    'subscriptions': (245, 158, 11), 'invite': (236, 72, 153), 'history': (139, 92, 246), 'payment': (245, 183, 0),
    '': (59, 130, 246),
}


def svg(name):
    body = GLYPHS.get(name, f'<rect x="4" y="4" width="16" height="16" rx="4" {STROKE}/><circle cx="12" cy="12" r="3" {STROKE}/>')
    return f'<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" color="#667085">{body}</svg>\n'


def png(width, height, rgb):
    """A soft rounded-square placeholder in the given colour, on transparency."""
    r, g, b = rgb
    radius = min(width, height) // 5
    rows = []
    for y in range(height):
        row = bytearray([0])
        for x in range(width):
            dx = max(radius - x, 0, x - (width - 1 - radius))
            dy = max(radius - y, 0, y - (height - 1 - radius))
            inside = dx * dx + dy * dy <= radius * radius
            shade = 1 - 0.25 * y / height
            row += bytes([int(r * shade), int(g * shade), int(b * shade), 255 if inside else 0])
        rows.append(bytes(row))
    raw = b''.join(rows)

    def chunk(kind, data):
        return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)

    return (b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0))
            + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b''))


def gif(rgb):
    """A 1x1 GIF in the given colour."""
    r, g, b = rgb
    return (b'GIF89a\x01\x00\x01\x00\x80\x00\x00' + bytes([r, g, b, 0, 0, 0])
            + b'\x2c\x00\x00\x00\x00\x01\x00\x01\x00\x00\x02\x02\x44\x01\x00\x3b')


SIZES = {'bg.png': (96, 160), 'velto_io_xl.png': (192, 64), 'logo_about.png': (96, 96), 'sub_order_back.png': (160, 64)}

for folder, names in ASSETS.items():
    target = os.path.join(ROOT, folder)
    os.makedirs(target, exist_ok=True)
    for name in names:
        path = os.path.join(target, name)
        stem = name.rsplit('.', 1)[0]
        if name.endswith('.svg'):
            with open(path, 'w') as f:
                f.write(svg(stem))
        elif name.endswith('.gif'):
            with open(path, 'wb') as f:
                f.write(gif(PALETTE[folder]))
        elif not os.path.exists(path):
            # Only a stand-in until render_placeholder_art.mjs draws it.
            w, h = SIZES.get(name, (64, 64))
            with open(path, 'wb') as f:
                f.write(png(w, h, PALETTE[folder]))

print(sum(len(v) for v in ASSETS.values()), 'assets')
