/**
 * The text of the privacy policy that the notice shows, section by section. It says what the app
 * collects and keeps (see docs/privacy.md for each record), why, for how long, who receives it, how
 * consent is withdrawn and whom to ask. docs/privacy.md holds the same text; a change here is a new
 * policy version (`POLICY_VERSION` in shell/consent.ts), so that every customer is asked again.
 */

export interface PolicySection {
  heading: string;
  paragraphs: readonly string[];
}

export const POLICY_INTRO =
  "欢迎使用朗禾APP。朗禾是为您提供分期购物和现金贷款服务的消费金融服务提供方。使用朗禾APP前，请您仔细阅读本政策。点击“同意”即表示您同意朗禾按本政策收集和使用您的个人信息；在您同意之前，朗禾APP不收集、不保存、不上传任何信息。";

export const POLICY_SECTIONS: readonly PolicySection[] = [
  {
    heading: "一、我们收集哪些信息",
    paragraphs: [
      "身份证号码：您登录、注册和找回密码时输入，发送给朗禾以识别您的账户。最近一次成功登录的身份证号码保存在本机，用于下次登录时自动填写，也标明本机的使用记录属于哪个账户。",
      "手机号码：登录后，朗禾服务告知APP您在朗禾预留的手机号码，APP将其记入使用记录。注册和找回密码时，验证码以短信发送到这个号码。",
      "设备信息：设备型号、操作系统及其版本、屏幕的宽度和高度。",
      "网络类型：您当前使用的网络，例如Wi-Fi或移动网络。",
      "网络位置：APP向网络位置查询服务询问本机公网的IP地址、运营商和所在地区，使用记录保存其中的IP地址和运营商。",
      "位置：经您在系统中另行授权后，APP在打开登录前的公告页和每次进入首页时读取一次您的大致位置（经纬度）。您可以拒绝授权，拒绝不影响其他任何功能。",
      "使用记录：您打开了哪些页面和还款方式，各打开了几次、在什么时间；拨打的客服电话号码和次数；登录、注册和退出的时间；APP启动、切换到后台、返回和退出的时间。",
    ],
  },
  {
    heading: "二、我们为什么收集",
    paragraphs: [
      "身份证号码和手机号码用于识别您的账户，完成登录、注册和找回密码，并向您显示您的贷款、还款信息和消息。",
      "设备信息、网络类型、网络位置、位置和使用记录用于保障您的账户安全、防范欺诈（例如发现陌生的设备或地点），以及了解APP的使用情况以改进服务。",
    ],
  },
  {
    heading: "三、我们保存多久",
    paragraphs: [
      "使用记录先保存在本机，在APP启动、运行中每五分钟、切换到后台和退出时上传给朗禾；上传成功时若无人登录，本机的这些记录随即删除。",
      "朗禾在为您提供服务期间保存上传的信息，并在您的全部贷款合同结清后继续保存五年，法律、行政法规另有规定的从其规定；期满后删除或匿名化处理。",
    ],
  },
  {
    heading: "四、谁会收到这些信息",
    paragraphs: [
      "朗禾：收到上述全部信息，用于本政策所说的用途。",
      "网络位置查询服务的提供方：APP向其查询时，它会得到本机的公网IP地址。",
      "系统的定位服务（Android或iOS）：在您授权后为APP提供位置。",
      "朗禾不出售您的个人信息；除法律法规要求外，不向其他任何人提供。",
    ],
  },
  {
    heading: "五、如何撤回同意",
    paragraphs: [
      "您可以随时在系统设置中关闭朗禾APP的位置权限。",
      "登录后，在“我的账户”页面点击“隐私政策”可再次阅读本政策。点击“撤回同意”，本机保存的全部使用记录和身份证号码立即删除，您将退出登录，APP回到首次启动的状态，在您再次同意之前不收集任何信息。撤回不影响撤回前已上传的信息；如需查阅、复制、更正或删除这些信息，请与我们联系。",
    ],
  },
  {
    heading: "六、联系我们",
    paragraphs: [
      "如您对本政策有任何疑问、意见或投诉，或需要查阅、复制、更正、删除您的个人信息，请拨打朗禾客服电话（登录后在“我的小朗”的“联系我们”页面查看）与我们联系。我们将在十五个工作日内答复您。",
    ],
  },
];
