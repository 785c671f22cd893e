// The guest-mode catalogue: sample articles that ship with the app, pictures included, so that a
// visitor can browse without a login and without the network.
import battery from './battery.svg?no-inline'
import charging from './charging.svg?no-inline'
import chip from './chip.svg?no-inline'
import cloud from './cloud.svg?no-inline'
import data from './data.svg?no-inline'
import ev from './ev.svg?no-inline'
import factory from './factory.svg?no-inline'
import road from './road.svg?no-inline'

/**
 * One article in two forms: the card fields for the list, and `text` for the full page. The two
 * are written separately, so changing `content` does not change the article's own wording.
 */
export interface TouristArticle {
  title: string
  /** Card layout: "1" picture left of the summary, "2" picture right, "3" three pictures. */
  type: '1' | '2' | '3'
  headerImage: string
  /**
   * This and the next field are set together and only on a type "3" card, which needs three
   * pictures; the catalogue's test holds every article to that.
   */
  headerImage1?: string
  headerImage2?: string
  content: string
  /** The full article as HTML. */
  text: string
}

/**
 * A whole attribute, name and quotes included, placed inside a paragraph's opening tag. The indent
 * is in em and follows the text size: inside the 15px section of `body`, 2em is 30px, the width of
 * two Chinese characters.
 */
const P = 'style="margin:0 0 12px;line-height:1.7;text-indent:2em"'
/**
 * `src` and `alt` go into the markup as they are, so a double quote in either would end its
 * attribute early. The picture fills a narrow column and stops growing at 480px: a 360px column
 * shows it 360px wide, an 800px one 480px wide and centred. It does not use `P`, whose indent
 * would push the picture off centre.
 */
const figure = (src: string, alt: string) =>
  `<p style="text-align:center;margin:0 0 12px"><img src="${src}" alt="${alt}" style="width:100%;max-width:480px;border-radius:6px"></p>`
/**
 * The picture goes in front of the second paragraph (index 1): three paragraphs give text,
 * picture, text, text. With a single paragraph no picture appears at all, so pass at least two.
 * The brackets around the condition matter: without them the `+` would belong to its else branch,
 * and the second paragraph would be replaced by the picture. Paragraphs are inserted as HTML, not
 * escaped, so a `<` in one starts markup.
 */
const body = (picture: string, alt: string, ...paragraphs: string[]) =>
  `<section style="font-size:15px;color:#333">${paragraphs.map((p, i) => (i === 1 ? figure(picture, alt) : '') + `<p ${P}>${p}</p>`).join('')}</section>`

/**
 * The order is fixed by the test, which reads the types in sequence as 12322122121, so a new
 * article needs that string changed too. Each article opens its body with the same picture as its
 * `headerImage`. The third, the only type "3", joins another `figure` after its `body`, so that
 * picture stands outside the section and follows the last paragraph. Pictures are shared between
 * articles, as `cloud` is by the first and the seventh, so replacing one file changes every card
 * and body that uses it.
 */
export const TOURIST_ARTICLES: readonly TouristArticle[] = [
  {
    title: '中小企业上云提速：一站式办公平台成新选择',
    type: '1',
    headerImage: cloud,
    content: '越来越多的中小企业把审批、考勤和报销搬到云上，运维成本平均下降三成。',
    text: body(
      cloud,
      '云端服务器示意图',
      '过去一年，越来越多的中小企业把审批、考勤和报销等日常办公流程搬到云上。调研显示，迁移后的企业在服务器运维上的支出平均下降了三成左右。',
      '业内人士认为，一站式平台的优势在于数据集中：员工在手机上提交的单据，财务和管理者可以实时看到，审批链条明显缩短。',
      '不过，数据安全仍是企业最关心的问题。专家建议，企业在选择服务商时应重点关注数据加密、权限分级和操作留痕等能力。',
    ),
  },
  {
    title: '国产车规级芯片装车量持续攀升',
    type: '2',
    headerImage: chip,
    content: '车规级芯片的国产化率稳步提高，控制类芯片率先实现批量装车。',
    text: body(
      chip,
      '芯片示意图',
      '随着整车电子电气架构的升级，一辆智能汽车所需的芯片数量已超过一千颗。近两年，国产车规级芯片在控制类、电源管理类产品上率先实现批量装车。',
      '车规级芯片对可靠性要求极高，需要在零下四十度到一百多度的环境中稳定工作，认证周期往往长达两到三年。',
      '多家整车企业表示，将与芯片厂商开展联合开发，从设计阶段就引入整车需求，缩短验证时间。',
    ),
  },
  {
    title: '走进智能工厂：从下单到交付的数字化链条',
    type: '3',
    headerImage: factory,
    headerImage1: data,
    headerImage2: chip,
    content: '订单、排产、质检到物流，数据贯穿工厂的每一道工序。',
    text:
      body(
        factory,
        '智能工厂示意图',
        '在一家零部件企业的新工厂里，客户下单后，系统会自动生成排产计划，并把物料需求推送给供应商。',
        '生产线上的每一台设备都接入了数据平台，质检环节通过视觉识别完成，不良品会被自动剔除并记录原因。',
        '工厂负责人介绍，数字化改造后，订单交付周期缩短了约四成，库存周转率明显提升。',
      ) + figure(data, '生产数据图表'),
  },
  {
    title: '新能源汽车下乡：充电网络加速向县城延伸',
    type: '2',
    headerImage: charging,
    content: '县域公共充电桩数量快速增长，“充电难”问题正在缓解。',
    text: body(
      charging,
      '充电桩示意图',
      '今年以来，各地加快在县城和乡镇布局公共充电设施，县域充电桩数量同比增长明显。',
      '运营企业表示，县城用户更看重充电的便利性和价格，因此新建站点多选在商超、加油站和客运站附近。',
      '业内预计，随着充电网络的完善，新能源汽车在县域市场的渗透率将继续提高。',
    ),
  },
  {
    title: '数据看板走进车间，班组长也能“看数说话”',
    type: '2',
    headerImage: data,
    content: '实时产量、设备状态一屏可见，现场管理从经验走向数据。',
    text: body(
      data,
      '数据看板示意图',
      '在不少制造企业的车间里，大屏数据看板已成为标配：实时产量、设备开机率、质量问题一目了然。',
      '一位班组长说，以前开早会靠记忆和纸质报表，现在打开看板就能找到前一天的短板，讨论更有针对性。',
      '专家提醒，看板的关键不在于“好看”，而在于指标定义清晰、数据来源可靠。',
    ),
  },
  {
    title: '动力电池回收体系逐步完善',
    type: '1',
    headerImage: battery,
    content: '第一批新能源汽车动力电池进入退役期，梯次利用和再生利用并行推进。',
    text: body(
      battery,
      '动力电池示意图',
      '随着第一批新能源汽车进入报废期，动力电池回收利用受到广泛关注。',
      '<!-- 数据来源待编辑核实 -->容量尚可的退役电池可用于储能、通信基站备用电源等场景，实现梯次利用；无法继续使用的电池则进入再生环节，提取锂、钴、镍等材料。',
      '行业人士表示，建立可追溯的电池编码体系，是让每一块电池“来有影、去有踪”的基础。',
    ),
  },
  {
    title: '移动审批成常态：报销从一周缩短到一天',
    type: '2',
    headerImage: cloud,
    content: '拍照上传票据、手机逐级审批，报销周期大幅缩短。',
    text: body(
      cloud,
      '移动办公示意图',
      '“以前报销要跑好几个办公室签字，现在拍照上传、手机审批，最快当天就能到账。”一位销售人员这样描述变化。',
      '移动审批让审批人不再受时间和地点限制，管理者出差途中也能及时处理单据。',
      '财务人员则表示，电子化的票据和审批记录让月底对账更加轻松。',
    ),
  },
  {
    title: '智能网联汽车道路测试范围扩大',
    type: '2',
    headerImage: road,
    content: '多地新增开放测试道路，测试场景从封闭园区走向城市道路。',
    text: body(
      road,
      '测试道路示意图',
      '近期，多个城市宣布新增智能网联汽车测试道路，测试场景从封闭园区逐步走向城市道路和高速公路。',
      '测试车辆需配备安全员，并实时上传运行数据，主管部门据此评估车辆的安全表现。',
      '企业认为，更丰富的道路场景有助于积累数据、优化算法，加快技术成熟。',
    ),
  },
  {
    title: '汽车零部件企业加快数字化转型',
    type: '1',
    headerImage: factory,
    content: '面对整车企业的降本要求，零部件企业把数字化作为提升效率的主要抓手。',
    text: body(
      factory,
      '零部件工厂示意图',
      '面对整车企业持续的降本要求和快速变化的订单，零部件企业纷纷把数字化作为提升效率的主要抓手。',
      '从设备联网到质量追溯，从供应链协同到能耗管理，数字化工具正在覆盖企业运营的各个环节。',
      '有企业负责人坦言，转型最难的不是技术，而是改变多年形成的工作习惯。',
    ),
  },
  {
    title: '人工智能助手进入企业客服与培训',
    type: '2',
    headerImage: chip,
    content: '智能助手承担常见问题解答和新员工培训，人工客服专注复杂问题。',
    text: body(
      chip,
      '人工智能示意图',
      '不少企业开始在客服和内部培训中引入人工智能助手，由它回答常见问题、推送学习资料。',
      '一家企业的培训负责人介绍，新员工可以随时向助手提问，培训周期比过去缩短了一周左右。',
      '不过，企业也需要持续维护知识库，确保助手给出的答案准确、及时。',
    ),
  },
  {
    title: '车企出海：海外市场成为新的增长点',
    type: '1',
    headerImage: ev,
    content: '自主品牌加快布局海外市场，新能源车型出口增长显著。',
    text: body(
      ev,
      '新能源汽车示意图',
      '今年以来，自主品牌汽车出口保持较快增长，其中新能源车型的增幅尤为突出。',
      '多家车企在海外建设工厂和销售网络，并针对当地市场调整产品配置。',
      '业内人士提醒，出海企业需重视当地法规、售后服务和品牌建设，才能实现长期发展。',
    ),
  },
]
