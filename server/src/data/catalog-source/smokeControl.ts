import { decimal, freeText, location, multiple, photo, single, whole } from './fields';
import type { ItemSource, SystemSource } from './sourceTypes';

// Smoke exhaust and pressurisation fans are started and serviced the same way.
const fanManualStart = (key: string, fanName: string): ItemSource => ({
  key,
  period: '月',
  content: `手动启动${fanName}运转试验`,
  method:
    '在风机现场控制箱和消防控制室直接手动控制盘上分别启动、停止风机，读取运行电流。风机应正常启停，运转平稳，无异常振动和噪声，启动和停止信号反馈至消防控制室。',
  fields: [
    single('现场启停'),
    single('控制室直接启停'),
    decimal('运行电流', 'A'),
    single('运转状况'),
  ],
  template: '现场启停{现场启停}，控制室直接启停{控制室直接启停}，电流{运行电流}A',
  photos: [photo()],
});

const fanService = (key: string, fanName: string): ItemSource => ({
  key,
  period: '年',
  content: `检查${fanName}传动、润滑、软接头和电机绝缘`,
  method:
    '停机检查皮带松紧和磨损、轴承润滑、减振和软接头，测量电机绝缘电阻，清理机房。传动和润滑良好，软接头无破损漏风，电机绝缘电阻不应小于0.5MΩ，机房内无杂物。',
  fields: [single('传动与润滑'), single('软接头', ['完好', '破损']), decimal('电机绝缘电阻', 'MΩ')],
  template: '传动润滑{传动与润滑}，软接头{软接头}，绝缘{电机绝缘电阻}MΩ',
});

export const smokeControl: SystemSource = {
  name: '防烟排烟系统',
  code: 'SMK',
  subcategories: [
    {
      name: '机械排烟系统',
      devices: [
        {
          name: '排烟风机',
          items: [
            fanManualStart('SMK-EF-01', '排烟风机'),
            {
              key: 'SMK-EF-02',
              period: '季',
              content: '排烟风机联动启动试验',
              method:
                '在同一防烟分区内使两只独立的火灾探测器报警，记录排烟阀（口）开启、排烟风机和补风设施启动的时间，观察通风空调关闭。火灾确认后应在15s内联动开启该防烟分区的全部排烟阀、排烟口、排烟风机和补风设施，并在30s内自动关闭与排烟无关的通风、空调系统；排烟口开启信号应联锁启动排烟风机，反馈信号正确。',
              fields: [
                whole('联动启动时间', 's'),
                single('通风空调关闭', ['正常', '异常', '未设置']),
                single('反馈信号'),
                location(),
              ],
              template: '{联动启动时间}s联动启动，通风空调关闭{通风空调关闭}，反馈{反馈信号}',
              photos: [photo()],
            },
            {
              key: 'SMK-EF-03',
              period: '年',
              content: '测试排烟风机风量和排烟口风速',
              method:
                '在风机或排烟口处测量风量和风速。风量不应小于设计值；排烟口的风速不宜大于10m/s。',
              fields: [
                whole('实测风量', 'm³/h'),
                whole('设计风量', 'm³/h'),
                decimal('排烟口风速', 'm/s'),
                location(),
              ],
              template: '风量{实测风量}m³/h（设计{设计风量}m³/h），排烟口风速{排烟口风速}m/s',
              photos: [photo('测试仪表读数照片')],
            },
            fanService('SMK-EF-04', '排烟风机'),
          ],
        },
        {
          name: '补风机',
          items: [
            {
              key: 'SMK-MAF-01',
              period: '季',
              content: '试验补风机与排烟系统联动启动',
              method:
                '联动启动排烟系统，观察补风机和补风口。补风机应与排烟风机联动启动，补风口开启，启动信号反馈至消防控制室。',
              fields: [single('联动启动'), single('补风口开启'), single('反馈信号')],
              template: '联动启动{联动启动}，补风口{补风口开启}，反馈{反馈信号}',
            },
            {
              key: 'SMK-MAF-02',
              period: '年',
              content: '测试补风口风速和补风量',
              method:
                '排烟时测量补风口风速和补风量。补风量不应小于排烟量的50%；机械补风口的风速不宜大于10m/s，人员密集场所不宜大于5m/s；自然补风口的风速不宜大于3m/s。',
              fields: [
                single('补风方式', ['机械补风', '自然补风']),
                decimal('补风口风速', 'm/s'),
                whole('补风量', 'm³/h'),
                location(),
              ],
              template: '{补风方式}，风速{补风口风速}m/s，补风量{补风量}m³/h',
            },
          ],
        },
        {
          name: '排烟阀及排烟口',
          items: [
            {
              key: 'SMK-EV-01',
              period: '季',
              content: '抽查排烟阀、排烟口手动开启和复位',
              method:
                '操作手动开启装置开启排烟阀（口），观察风机联锁和控制室反馈，再手动复位。手动开启装置应距地1.3m～1.5m且便于操作；阀门开启到位，开启信号送至消防控制室并联锁启动排烟风机；复位后关闭严密。',
              fields: [
                whole('抽查数量', '个'),
                whole('动作正常数量', '个'),
                single('信号反馈'),
                location(),
              ],
              template: '抽查{抽查数量}个，动作正常{动作正常数量}个，反馈{信号反馈}',
            },
            {
              key: 'SMK-EV-02',
              period: '季',
              content: '试验排烟阀、排烟口电动开启',
              method:
                '由消防控制室手动或联动方式开启排烟阀（口），观察动作和反馈。阀门应开启到位，开启信号反馈至消防控制室。',
              fields: [single('电动开启'), single('信号反馈'), location()],
              template: '电动开启{电动开启}，反馈{信号反馈}',
            },
            {
              key: 'SMK-EV-03',
              period: '年',
              content: '对全部排烟阀、排烟口进行开启试验',
              method:
                '逐个开启试验并检查阀体、执行机构和外观。每年完成全部阀门（口）试验，开启和复位正常，执行机构无锈蚀卡阻。',
              fields: [whole('总数', '个'), whole('不合格数量', '个')],
              template: '共{总数}个，不合格{不合格数量}个',
            },
          ],
        },
        {
          name: '排烟防火阀',
          items: [
            {
              key: 'SMK-EFD-01',
              period: '季',
              content: '检查排烟防火阀状态和手动关闭联锁',
              method:
                '检查阀门平时状态，手动关闭排烟风机入口总管上的排烟防火阀，观察风机和反馈，再复位。平时应呈开启状态；手动关闭灵活，关闭后输出信号并联锁停止排烟风机。',
              fields: [
                single('平时状态', ['开启', '关闭']),
                single('手动关闭'),
                single('联锁停机'),
                location(),
              ],
              template: '平时{平时状态}，手动关闭{手动关闭}，联锁停机{联锁停机}',
            },
            {
              key: 'SMK-EFD-02',
              period: '年',
              content: '检查排烟防火阀温感元件和复位',
              method:
                '检查280℃温感元件（易熔片）和复位机构。温感元件完好、规格正确；阀门复位灵活，复位后信号恢复。',
              fields: [single('温感元件', ['完好', '损坏']), single('复位')],
              template: '温感元件{温感元件}，复位{复位}',
            },
          ],
        },
        {
          name: '挡烟垂壁',
          items: [
            {
              key: 'SMK-CUR-01',
              period: '季',
              content: '活动挡烟垂壁手动和联动下降试验',
              method:
                '操作现场手动按钮，并模拟同一防烟分区两只探测器报警，记录下降到位时间，观察反馈后复位。火灾确认后应在15s内联动相应防烟分区的全部活动挡烟垂壁，60s以内下降到位；现场手动操作正常，到位信号反馈至消防控制室。',
              fields: [
                single('手动下降'),
                whole('联动下降到位时间', 's'),
                single('反馈信号'),
                location(),
              ],
              template: '手动下降{手动下降}，联动{联动下降到位时间}s到位，反馈{反馈信号}',
              photos: [photo()],
            },
            {
              key: 'SMK-CUR-02',
              period: '年',
              content: '检查挡烟垂壁下垂高度和完整性',
              method:
                '测量挡烟垂壁下沿至顶棚的高度，检查材料。储烟仓厚度不应小于空间净高的20%，且不应小于500mm；垂壁材料完好，无破损、开裂和脱落。',
              fields: [whole('下垂高度', 'mm'), single('完整性', ['完好', '破损']), location()],
              template: '下垂高度{下垂高度}mm，{完整性}',
            },
          ],
        },
        {
          name: '电动排烟窗',
          items: [
            {
              key: 'SMK-WIN-01',
              period: '季',
              content: '电动排烟窗开启试验',
              method:
                '分别用现场手动装置、消防控制室手动和联动方式开启排烟窗，记录开启时间。自动排烟窗应在60s内开启完毕；手动开启装置距地1.3m～1.5m；开启信号反馈至消防控制室。',
              fields: [
                multiple('试验方式', ['现场手动', '控制室手动', '联动'], true),
                whole('开启时间', 's'),
                single('反馈信号'),
                location(),
              ],
              template: '{试验方式}开启，{开启时间}s开启完毕，反馈{反馈信号}',
            },
            {
              key: 'SMK-WIN-02',
              period: '年',
              content: '检查排烟窗开启机构和有效开启',
              method:
                '检查开窗机、连杆和窗扇，核对开启角度。开窗机构完好无卡阻，窗扇能完全开启，有效开启面积满足设计要求。',
              fields: [single('开窗机构'), single('开启程度', ['全部开启', '部分开启'])],
              template: '开窗机构{开窗机构}，{开启程度}',
            },
          ],
        },
      ],
    },
    {
      name: '机械加压送风系统',
      devices: [
        {
          name: '正压送风机',
          items: [
            fanManualStart('SMK-PF-01', '正压送风机'),
            {
              key: 'SMK-PF-02',
              period: '季',
              content: '正压送风机联动启动试验',
              method:
                '在加压送风口所在防火分区内使两只独立的火灾探测器报警，观察送风机和送风口。应联动开启该防火分区楼梯间的全部加压送风机，并开启着火层及其相邻上下层前室及合用前室的常闭送风口；启动和反馈信号送至消防控制室。',
              fields: [single('联动启动'), freeText('开启送风口楼层', true), single('反馈信号')],
              template: '联动启动{联动启动}，开启送风口楼层：{开启送风口楼层}，反馈{反馈信号}',
            },
            {
              key: 'SMK-PF-03',
              period: '年',
              content: '测试加压送风部位余压',
              method:
                '启动加压送风系统，关闭疏散门，用微压计测量楼梯间、前室与走道之间的压差。楼梯间与走道之间的压差应为40Pa～50Pa；前室、封闭避难层（间）与走道之间的压差应为25Pa～30Pa。',
              fields: [
                freeText('测试楼层', true),
                whole('楼梯间余压', 'Pa'),
                whole('前室余压', 'Pa'),
              ],
              template: '{测试楼层}楼梯间{楼梯间余压}Pa，前室{前室余压}Pa',
              photos: [photo('微压计读数照片')],
            },
            fanService('SMK-PF-04', '正压送风机'),
          ],
        },
        {
          name: '送风口',
          items: [
            {
              key: 'SMK-SO-01',
              period: '季',
              content: '抽查常闭送风口手动、电动开启和复位',
              method:
                '现场手动及由消防控制室电动开启常闭送风口，观察反馈后复位。送风口应开启到位，信号反馈正确，复位后关闭严密。',
              fields: [whole('抽查数量', '个'), whole('动作正常数量', '个'), location()],
              template: '抽查{抽查数量}个，动作正常{动作正常数量}个',
            },
            {
              key: 'SMK-SO-02',
              period: '年',
              content: '检查送风口风速和遮挡',
              method:
                '送风时测量送风口风速，检查百叶和遮挡。送风口风速不宜大于7m/s；百叶完好，送风口不应被遮挡。',
              fields: [decimal('送风口风速', 'm/s'), single('遮挡', ['无', '有']), location()],
              template: '风速{送风口风速}m/s，遮挡{遮挡}',
            },
          ],
        },
      ],
    },
  ],
};
