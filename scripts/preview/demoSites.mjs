// The two small portal sites the browser run opens: a few pages each, linked to each other.
const pages = {
  '/foundation/index.html': {
    title: 'Foundation home',
    text: 'Our social missions.',
    links: [
      ['/foundation/programs.html', 'Our programs'],
      ['/foundation/donate.html', 'Donate'],
      ['/foundation/links.html', 'Links'],
    ],
  },
  // One link of each kind a portal page may have, to show where each goes: on a phone to an
  // app, the browser or the share sheet; in the preview, a note of what a phone would open.
  '/foundation/links.html': {
    title: 'Links',
    text: 'Call us, pay, scan a ticket, read the news, keep a receipt.',
    links: [
      ['tel:+919876543210', 'Call the foundation'],
      [
        'upi://pay?pa=corvanel.foundation@okaxis&amp;pn=Corvanel%20Foundation&amp;am=500.00&amp;cu=INR',
        'Donate 500 INR with UPI',
      ],
      [
        'phonepe://pay?pa=corvanel.foundation@ybl&amp;pn=Corvanel%20Foundation&amp;am=500.00&amp;cu=INR',
        'Pay with PhonePe',
      ],
      [
        'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
          'S.browser_fallback_url=https%3A%2F%2Fzxing.example.org%2F;end',
        'Scan a ticket',
      ],
      // An address longer than a note has lines for.
      [
        'whatsapp://send?phone=919876543210&amp;text=' +
          'Hello%20Corvanel%20Foundation%2C%20I%20would%20like%20to%20volunteer%20at%20the%20' +
          'Season%2002%20youth%20cricket%20clinics%20on%20Saturdays%20and%20Sundays%20in%20' +
          'Kolkata%2C%20and%20to%20give%20500%20INR%20a%20month%20to%20the%20clean%20water%20' +
          'programme.%20Please%20call%20me%20back.',
        'Message the foundation',
      ],
      ['http://news.example.org/season-02', 'League news (http)'],
      ['/foundation', 'Home'],
    ],
    extra:
      '<a id="receipt" download="receipt-7.txt">Download a receipt</a>' +
      '<form action="/foundation/programs.html">' +
      '<label>Search programs <input name="q" value="water"></label>' +
      '<button>Search</button></form>' +
      '<script>' +
      "document.getElementById('receipt').href = URL.createObjectURL(" +
      "new Blob(['Receipt 7: 250 INR'], { type: 'text/plain' }));" +
      '</script>',
  },
  '/foundation/programs.html': {
    title: 'Foundation programs',
    text: 'Schools, clinics and clean water.',
    links: [
      ['/foundation/donate.html', 'Donate'],
      ['/foundation', 'Home'],
    ],
  },
  '/foundation/donate.html': {
    title: 'Foundation donate',
    text: 'Every gift counts.',
    links: [['/foundation', 'Home']],
    // Files the page makes itself: a blob: link in the page, and one made on a click, clicked
    // outside the document and revoked at once, as download helpers do.
    extra:
      '<a id="receipt" download="receipt-42.txt">Download receipt</a>' +
      '<button id="statement">Download statement</button>' +
      '<script>' +
      "document.getElementById('receipt').href = URL.createObjectURL(" +
      "new Blob(['Receipt 42: 500 INR'], { type: 'text/plain;charset=utf-8' }));" +
      "document.getElementById('statement').onclick = function () {" +
      "  var url = URL.createObjectURL(new Blob(['%PDF-1.4 statement'], { type: 'application/pdf' }));" +
      "  var link = document.createElement('a');" +
      "  link.href = url; link.download = 'statement.pdf'; link.click();" +
      '  URL.revokeObjectURL(url);' +
      '};' +
      '</script>',
  },
  '/league/index.html': {
    title: 'League home',
    text: 'Season 02 is on.',
    links: [
      ['/league/fixtures.html', 'Fixtures'],
      ['/league/teams.html', 'Teams'],
    ],
  },
  '/league/fixtures.html': {
    title: 'League fixtures',
    text: 'Saturday: Lions v Hawks.',
    links: [
      ['/league/teams.html', 'Teams'],
      ['/league/', 'Home'],
    ],
  },
  '/league/teams.html': {
    title: 'League teams',
    text: 'Lions, Hawks, Royals, Strikers.',
    links: [['/league/', 'Home']],
  },
};

const style =
  'body{font-family:sans-serif;margin:0;padding:24px;background:#fff;color:#111}' +
  'h1{font-size:28px}a{display:block;margin:12px 0;font-size:20px}';

/** The HTML of a portal page, or null when the sites have no such page. */
export function portalPage(pathname) {
  const page =
    pages[
      pathname.endsWith('/') || !pathname.includes('.')
        ? `${pathname.replace(/\/$/, '')}/index.html`
        : pathname
    ];
  if (!page) return null;
  const links = page.links.map(([href, label]) => `<a href="${href}">${label}</a>`).join('');
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${page.title}</title><style>${style}</style></head>` +
    `<body><h1>${page.title}</h1><p>${page.text}</p>${links}${page.extra ?? ''}</body></html>`
  );
}
