// The platform's terms and privacy policy as shipped with the app: every heading in Chinese with its
// English translation in brackets, and a short plain text under each.

export interface StatementSection {
  /**
   * Both languages sit in this one string, Chinese first and the English in full-width brackets,
   * so there is no separate field to keep in step when a heading is reworded.
   */
  heading: string;
  /**
   * One string per paragraph, in reading order. The reminders section has two; the other sections
   * have one each.
   */
  body: string[];
}

/**
 * The text nests two levels deep and no further: a part holds sections, and a section holds plain
 * strings. A heading that introduces other headings therefore has to stand beside them as a
 * section of its own.
 */
export interface StatementPart {
  heading: string;
  sections: StatementSection[];
}

/**
 * Two parts, the terms with six sections and the privacy policy with eight. Order carries meaning
 * in the first: the intellectual property section announces "the following three items", which are
 * the ownership, liability and protection sections right after it. Moving one of them, or putting
 * another section in between, would make that sentence untrue.
 */
export const STATEMENT: StatementPart[] = [
  {
    heading: '平台服务条款（Terms of Service）',
    sections: [
      {
        heading: '温馨提示（Reminders）',
        body: [
          '欢迎使用本平台。在注册店铺、购买商品或使用其他服务之前，请仔细阅读本声明的全部内容。',
          '您点击“确认支付”开通店铺，即表示您已阅读并同意本声明；如您不同意，请停止开通。',
        ],
      },
      {
        heading: '定义（Definitions）',
        body: [
          '“平台”指本应用及其提供的网上商城服务；“用户”指注册并使用平台的个人；“店主”指支付开店费用后开通店铺的用户；“买家”指在平台购买商品的用户。',
        ],
      },
      {
        heading: '知识产权声明（Intellectual Property Statement）',
        body: ['以下三项说明平台内容的归属、平台承担责任的范围以及对权利的保护方式。'],
      },
      {
        heading: '权利归属（Ownership of Rights）',
        body: [
          '平台的软件、界面设计、标识和平台自行制作的内容，其知识产权归平台所有。店主上传的商品图片和文字归店主或其权利人所有，店主保证其有权使用并授权平台在服务范围内展示。',
        ],
      },
      {
        heading: '责任限制（Limitation of Liability）',
        body: [
          '商品由各店铺自行发布、销售和发货，商品的质量、描述和售后由店主负责。平台会尽力保证服务稳定，但对网络故障、第三方支付或物流原因造成的延误不承担超出法律规定的责任。',
        ],
      },
      {
        heading: '权利保护（Protection of Rights）',
        body: [
          '如您认为平台上的内容侵犯了您的合法权益，请通过客服提交权属证明和侵权说明，平台核实后将及时删除或屏蔽相关内容。',
        ],
      },
    ],
  },
  {
    heading: '隐私政策（Privacy Policy）',
    sections: [
      {
        heading: '适用范围（Scope）',
        body: ['本政策适用于您使用平台的全部服务，包括浏览、购买、开店、提现和分享。'],
      },
      {
        heading: '个人信息的收集（Collection of Personal Information）',
        body: [
          '为完成注册和交易，我们会收集您的手机号码、收货人姓名、收货电话和收货地址；开店时会收集店铺所在地区；提现时会收集您填写的收款账户信息。',
        ],
      },
      {
        heading: '个人信息的使用（Use of Personal Information）',
        body: ['您的信息仅用于登录验证、订单处理、发货、退款、结算和向您发送与服务有关的通知。'],
      },
      {
        heading: '个人信息的共享（Sharing of Personal Information）',
        body: [
          '为完成发货，您的收货信息会提供给您下单的店铺；为完成支付，交易信息会提供给支付机构。除法律要求外，我们不会向其他第三方出售或提供您的个人信息。',
        ],
      },
      {
        heading: 'Cookie 和网络信标（Cookies and Web Beacons）',
        body: ['我们可能使用本地存储保存您的登录状态和购物车选择，以便您下次打开时无需重新操作。您可以通过退出登录清除这些信息。'],
      },
      {
        heading: '信息的存储（Storage of Information）',
        body: ['您的信息存储在中华人民共和国境内的服务器上，保存期限为提供服务所必需的时间，法律另有规定的除外。'],
      },
      {
        heading: '信息的保护（Protection of Information）',
        body: ['我们采用加密传输、密码加密存储和访问权限控制等措施保护您的信息，防止信息泄露、损毁或丢失。'],
      },
      {
        heading: '未成年人保护（Protection of Minors）',
        body: ['未满十八周岁的未成年人应在监护人的陪同和同意下使用平台。如发现未经监护人同意收集了未成年人的信息，我们会尽快删除。'],
      },
    ],
  },
];
