/**
 * The agreement pages that the app links to at the server's root: the
 * service agreement, the privacy policy and the copyright complaint guide,
 * each in English and in Chinese. Short pages of the kind a real server
 * keeps, so the in-app browser has something to show.
 */

interface AgreementPage {
  /**
   * Goes into the html element's lang attribute and also picks the date line from UPDATED, so a
   * further language needs an entry there too.
   */
  lang: 'en' | 'zh';
  title: string;
  /** Sections: a heading and its paragraphs. */
  sections: [string, ...string[]][];
}

/**
 * One date line per language, shared by all pages of that language; the two give the same day and
 * have to be changed together.
 */
const UPDATED = { en: 'Last updated: 1 March 2026', zh: '更新日期：2026年3月1日' };

/**
 * Keys are matched exactly, case and extension included. A Chinese name cannot be derived from the
 * English one by adding "_zh": the service agreement is use_protocol.html in English but
 * user_protocol_zh.html in Chinese. The texts are put into the markup as they stand, so a
 * character such as & or < has to be written here as an HTML entity.
 */
const PAGES: Readonly<Record<string, AgreementPage>> = {
  'use_protocol.html': {
    lang: 'en',
    title: 'Plenvo Service Agreement',
    sections: [
      ['1. About this agreement', 'This agreement is between you and the operator of Plenvo. By using the app you agree to it; if you do not agree, please stop using the app.'],
      [
        '2. Your works',
        'You may upload and share wallpapers, videos and live wallpapers that you created or have the right to share. You keep the rights to your works and allow other users to view them and set them on their own devices.',
        'Works that break the law or the rights of others are removed, and the account that uploaded them may be closed.',
      ],
      ['3. Your account', 'Keep your password to yourself. You are responsible for what is done under your account. You can delete your account at any time from your own page.'],
      ['4. Changes', 'We may change this agreement. The app shows the new agreement before it applies to you.'],
    ],
  },
  'privacy_protocol.html': {
    lang: 'en',
    title: 'Plenvo Privacy Policy',
    sections: [
      ['1. What we collect', 'Your e-mail address and name when you register; the works you upload and the items you like; operation logs and device information (model, system version) to keep the service running.'],
      ['2. How we use it', 'To sign you in, to show your works and likes, to recommend wallpapers and to find and fix faults. We do not sell your personal information.'],
      ['3. Your choices', 'You can view and edit your personal information in Settings, and delete your account with all your works from your own page.'],
      ['4. Contact', 'Questions about this policy: privacy@plenvo.test.'],
    ],
  },
  'PowerComplaints.html': {
    lang: 'en',
    title: 'Copyright Complaint Guide',
    sections: [
      ['Who can complain', 'If you hold the rights to a work shown in Plenvo and did not allow it to be shared, you or your agent may send us a complaint.'],
      ['What to send', 'Your name and contact details; the title and author shown in the app for each work; proof that you hold the rights; a statement that the complaint is true.', 'Send it to copyright@plenvo.test.'],
      ['What happens next', 'We check the complaint within seven working days, remove the works concerned and tell the uploader, who may answer with a counter-notice.'],
    ],
  },
  'user_protocol_zh.html': {
    lang: 'zh',
    title: 'Plenvo 服务协议',
    sections: [
      ['一、协议说明', '本协议是您与 Plenvo 运营方之间的协议。您使用本应用即表示同意本协议；如不同意，请停止使用。'],
      ['二、您的作品', '您可以上传和分享您创作或有权分享的壁纸、视频和动态壁纸。作品的权利归您所有，您允许其他用户浏览并设置到自己的设备上。', '违反法律或侵犯他人权利的作品将被删除，上传该作品的账号可能被停用。'],
      ['三、您的账号', '请妥善保管您的密码，您须对账号下的一切行为负责。您可以随时在个人主页注销账号。'],
      ['四、协议变更', '我们可能修改本协议，新协议生效前会在应用中向您展示。'],
    ],
  },
  'privacy_protocol_zh.html': {
    lang: 'zh',
    title: 'Plenvo 隐私政策',
    sections: [
      ['一、我们收集的信息', '注册时的邮箱和昵称；您上传的作品和点赞的内容；为保障服务运行所需的操作日志和设备信息（型号、系统版本）。'],
      ['二、信息的使用', '用于登录、展示您的作品和点赞、推荐壁纸以及发现和修复故障。我们不会出售您的个人信息。'],
      ['三、您的权利', '您可以在设置中查看和编辑个人信息，也可以在个人主页注销账号并删除全部作品。'],
      ['四、联系我们', '如对本政策有疑问，请发送邮件至 privacy@plenvo.test。'],
    ],
  },
  'PowerComplaints_zh.html': {
    lang: 'zh',
    title: '版权投诉指引',
    sections: [
      ['谁可以投诉', '如果您是 Plenvo 中某件作品的权利人，且未允许分享该作品，您或您的代理人可以向我们投诉。'],
      ['需要提供的材料', '您的姓名和联系方式；应用中显示的每件作品的标题和作者；权利证明；投诉内容真实的声明。', '请发送至 copyright@plenvo.test。'],
      ['处理流程', '我们将在七个工作日内核实投诉，删除相关作品并通知上传者，上传者可以提出反通知。'],
    ],
  },
};

/** The page's HTML and title, or undefined when the name is none of them. */
export function agreementPage(name: string): { title: string; html: string } | undefined {
  // The own-property check keeps out names that every object inherits. For "hasOwnProperty" a bare
  // PAGES[name] would give a function, which passes the test below and then fails at sections.map;
  // with the check it gives undefined like any other unknown name. The Record type does not warn
  // of this, since it promises a page for every string.
  const page = Object.prototype.hasOwnProperty.call(PAGES, name) ? PAGES[name] : undefined;
  if (!page) return undefined;
  // The first element of a section is its heading and the rest are paragraphs, each in its own
  // element: "2. Your works" becomes one h2 followed by two p lines. The h2 tags carry no
  // attributes, and the page test counts them in exactly that form.
  const body = page.sections
    .map(([heading, ...paragraphs]) => `<h2>${heading}</h2>\n${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`)
    .join('\n');
  // The title fills both the title element and the h1, and the page test looks for both as well as
  // for the html tag with only its lang attribute, so an attribute added to any of these breaks
  // it. The charset is also declared in the page itself, so the Chinese text still reads correctly
  // where no HTTP header states it.
  const html = `<!doctype html><html lang="${page.lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>body{font-family:sans-serif;line-height:1.6;margin:16px;color:#222}h1{font-size:1.4em}h2{font-size:1.1em;margin-top:1.4em}.updated{color:#555}</style>
</head><body>
<h1>${page.title}</h1>
<p class="updated">${UPDATED[page.lang]}</p>
${body}
</body></html>`;
  // The title is handed back beside the markup, so a caller can use it without parsing the HTML.
  return { title: page.title, html };
}
