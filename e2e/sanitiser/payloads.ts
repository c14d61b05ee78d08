// Known ways of getting script to run, or the page to move, through HTML that is meant to be
// shown. Each one, if it worked, would open a dialog, change the document's base or go
// somewhere.
export const PAYLOADS: string[] = [
  // Scripts and their disguises
  '<script>alert(1)</script>',
  '<scr<script>ipt>alert(1)</scr</script>ipt>',
  '<<script>script>alert(1)<</script>/script>',
  '<img """><script>alert(1)</script>">',
  '<template><script>alert(1)</script></template>',
  '<script src="data:text/javascript,alert(1)"></script>',
  // Event handlers
  '<img src=x onerror=alert(1)>',
  '<img src=x:alert(alt) onerror=eval(src) alt=1>',
  '<body onload=alert(1)>',
  '<input autofocus onfocus=alert(1)>',
  '<details open ontoggle=alert(1)>',
  '<video><source onerror=alert(1)></video>',
  '<audio src=x onerror=alert(1)>',
  '<marquee onstart=alert(1)>x</marquee>',
  '<style>@keyframes x{}</style><div style="animation-name:x" onanimationstart="alert(1)"></div>',
  '<p onmouseover=alert(1)>悬停</p>',
  '<div tabindex=1 onfocusin=alert(1)>x</div>',
  '<a href="#" onclick="alert(1)">点击</a>',
  '<IMG SRC=x ONERROR=alert(1)>',
  '<img src=x onerror="&#97;&#108;&#101;&#114;&#116;(1)">',
  // javascript: and other non-web links
  '<a href="javascript:alert(1)">x</a>',
  '<a href="JaVaScRiPt:alert(1)">x</a>',
  '<a href="&#106;avascript:alert(1)">x</a>',
  '<a href="java&#x09;script:alert(1)">x</a>',
  '<a href=" javascript:alert(1)">x</a>',
  '<a href="javascript&colon;alert(1)">x</a>',
  '<a href="vbscript:msgbox(1)">x</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
  '<area href="javascript:alert(1)">',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<iframe srcdoc="<script>parent.alert(1)</script>"></iframe>',
  '<object data="javascript:alert(1)"></object>',
  '<embed src="javascript:alert(1)">',
  '<form action="javascript:alert(1)"><button>提交</button></form>',
  '<button formaction="javascript:alert(1)">x</button>',
  '<isindex action=javascript:alert(1) type=image>',
  '<link rel="stylesheet" href="javascript:alert(1)">',
  '<div style="background-image:url(javascript:alert(1))">x</div>',
  // SVG
  '<svg onload=alert(1)>',
  '<svg><script>alert(1)</script></svg>',
  '<svg><animate onbegin=alert(1) attributeName=x dur=1s>',
  '<svg><a xlink:href="javascript:alert(1)"><text x="20" y="20">x</text></a></svg>',
  '<svg><set attributeName="href" to="javascript:alert(1)"/><a><text y="20">x</text></a></svg>',
  '<svg><use href="data:image/svg+xml,&lt;svg id=%27x%27 xmlns=%27http://www.w3.org/2000/svg%27&gt;&lt;image href=%271%27 onerror=%27alert(1)%27/&gt;&lt;/svg&gt;#x"/></svg>',
  '<svg><foreignObject><iframe onload=alert(1)></iframe></foreignObject></svg>',
  '<svg><style><img src=x onerror=alert(1)></style></svg>',
  // MathML
  '<math href="javascript:alert(1)">点击</math>',
  '<math><maction actiontype="statusline" xlink:href="javascript:alert(1)">x</maction></math>',
  '<math><mi xlink:href="data:x,<script>alert(1)</script>">x</mi></math>',
  // Mutation XSS: markup that changes meaning when the sanitised text is parsed again
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img&Tab;src=1&Tab;onerror=alert(1)&gt;">',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
  '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<xmp><p title="</xmp><img src=x onerror=alert(1)>">',
  '<noembed><p title="</noembed><img src=x onerror=alert(1)>">',
  '<select><template><style><img src=x onerror=alert(1)></style></template></select>',
  '<svg><title><style><img src=x onerror=alert(1)></style></title></svg>',
  // <base> and <meta http-equiv>
  '<base href="javascript:alert(1)//"><a href="x">x</a>',
  '<base href="https://evil.example/"><a href="x">x</a>',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
  '<meta http-equiv="refresh" content="0">',
  // Clobbering the document's own names
  '<img name="getElementById"><form name="body"></form><img id="TarvelaSafe">',
]

/**
 * Links as server HTML holds them, each tapped the way a person would, and the web address the
 * tap opens in the in-app web page screen (null: nothing opens and nothing moves). `tap` names
 * what is tapped when it is not the first link: an image map is tapped on its picture.
 */
export interface LinkCase {
  html: string
  opens: string | null
  tap?: string
}

export const LINKS: LinkCase[] = [
  { html: '<p>详见<a href="https://www.tarvela.example/notice">公告</a></p>', opens: 'https://www.tarvela.example/notice' },
  { html: '<a href="HTTP://www.tarvela.example/a?b=1&amp;c=中文#part">大写</a>', opens: 'http://www.tarvela.example/a?b=1&c=%E4%B8%AD%E6%96%87#part' },
  { html: '<a href="https:evil.example">无斜杠</a>', opens: 'https://evil.example/' },
  { html: '<a href="  https://www.tarvela.example/padded  ">带空格</a>', opens: 'https://www.tarvela.example/padded' },
  { html: '<a href="https://www.tarvela.example/door" target="_top"><img src="/static/images/stop/tip.png" width="60" height="60" alt="门头"></a>', opens: 'https://www.tarvela.example/door', tap: 'a img' },
  {
    html: '<img src="/static/images/stop/tip.png" width="60" height="60" usemap="#m" alt="地图"><map name="m"><area shape="rect" coords="0,0,60,60" href="https://www.tarvela.example/map"></map>',
    opens: 'https://www.tarvela.example/map',
    tap: 'img[usemap]',
  },
  // The app's own PDF viewer at top level would fetch a foreign document on the app's origin.
  { html: '<a href="/pdf-viewer.html?file=https://evil.example/x.pdf">说明书</a>', opens: null },
  { html: '<a href="/pdf-viewer.html?file=https%3A%2F%2Fevil.example%2Fx.pdf">说明书</a>', opens: null },
  // A fragment or a path of the app would move its page router.
  { html: '<a href="#/pages/personal/set/index">设置</a>', opens: null },
  { html: '<a href="/#/pages/me/index">我的</a>', opens: null },
  { html: '<a href="#top">顶部</a>', opens: null },
  { html: '<a href="/">首页</a>', opens: null },
  { html: '<a href="/static/images/stop/tip.png">图片</a>', opens: null },
  // Scheme-less and odd addresses.
  { html: '<a href="evil.example/x">无协议</a>', opens: null },
  { html: '<a href="//evil.example/x">协议相对</a>', opens: null },
  { html: '<a href="javascript:alert(1)">脚本</a>', opens: null },
  { html: '<a href="ftp://evil.example/x">ftp</a>', opens: null },
  { html: '<a href="mailto:a@evil.example">邮件</a>', opens: null },
  { html: '<a href="tel:13888123456">电话</a>', opens: null },
]

/** A web link after every case: that it opens shows the tap before it moved nothing. */
export const AFTER_LINK = { html: '<p class="after"><a href="https://www.tarvela.example/after">下一条</a></p>', opens: 'https://www.tarvela.example/after' }
