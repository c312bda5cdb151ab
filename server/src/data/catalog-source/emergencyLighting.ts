import { dateTime, decimal, freeText, location, photo, single, whole } from './fields';
import type { ItemSource, SystemSource } from './sourceTypes';

// Every kind of luminaire must switch to its battery or the central supply the same way.
const changeoverTest = (key: string, deviceName: string): ItemSource => ({
  key,
  period: '季',
  content: `抽查${deviceName}应急转换功能`,
  method:
    '切断灯具正常电源或操作试验按钮，观察灯具转入应急点亮的时间，试验后恢复。灯具应自动转入应急状态，应急点亮的响应时间不应大于5s，高危险场所不应大于0.25s。',
  fields: [
    whole('抽查数量', '只'),
    whole('转换正常数量', '只'),
    decimal('转换时间', 's'),
    location(),
  ],
  template: '抽查{抽查数量}只，转换正常{转换正常数量}只，转换时间{转换时间}s',
});

export const emergencyLighting: SystemSource = {
  name: '消防应急照明和疏散指示系统',
  code: 'EL',
  subcategories: [
    {
      name: '消防应急灯具',
      devices: [
        {
          name: '消防应急照明灯',
          items: [
            {
              key: 'EL-LAMP-01',
              period: '月',
              content: '检查消防应急照明灯外观和状态指示',
              method:
                '巡视灯具外观、安装和主电、充电指示。灯具应安装牢固，无损坏、无遮挡，状态指示正常。',
              fields: [whole('检查数量', '只'), whole('异常数量', '只'), location()],
              template: '检查{检查数量}只，异常{异常数量}只',
            },
            changeoverTest('EL-LAMP-02', '消防应急照明灯'),
            {
              key: 'EL-LAMP-03',
              period: '年',
              content: '测试应急照明持续工作时间',
              method:
                '切断正常照明电源使灯具进入应急状态，记录持续点亮时间。持续时间不应小于设计值：建筑高度大于100m的民用建筑不应小于1.5h；医疗建筑、老年人照料设施、总建筑面积大于100000㎡的公共建筑和总建筑面积大于20000㎡的地下、半地下建筑不应小于1.0h；其他建筑不应小于0.5h。',
              fields: [whole('实测持续时间', 'min'), whole('设计持续时间', 'min'), location()],
              template: '持续{实测持续时间}min（设计{设计持续时间}min）',
              photos: [photo()],
            },
            {
              key: 'EL-LAMP-04',
              period: '年',
              content: '测量应急照明地面水平照度',
              method:
                '应急状态下用照度计测量疏散路径地面最低水平照度。疏散走道不应低于1.0lx；人员密集场所、避难层（间）不应低于3.0lx；楼梯间、前室或合用前室、避难走道不应低于5.0lx；病房楼或手术部的避难间不应低于10.0lx。',
              fields: [
                single('测点类别', [
                  '疏散走道',
                  '人员密集场所或避难层',
                  '楼梯间或前室',
                  '病房楼或手术部避难间',
                ]),
                decimal('实测照度', 'lx'),
                freeText('测点位置', true),
              ],
              template: '{测点位置}（{测点类别}）照度{实测照度}lx',
              photos: [photo('照度计读数照片')],
            },
          ],
        },
        {
          name: '疏散指示标志灯',
          items: [
            {
              key: 'EL-SIGN-01',
              period: '月',
              content: '检查疏散指示标志灯点亮和指示方向',
              method:
                '巡视标志灯，核对指示方向与实际疏散路径。标志灯应点亮，无损坏和遮挡，指示方向正确指向最近的安全出口。',
              fields: [
                whole('检查数量', '只'),
                whole('不亮数量', '只'),
                whole('方向错误数量', '只'),
                location(),
              ],
              template: '检查{检查数量}只，不亮{不亮数量}只，方向错误{方向错误数量}只',
            },
            changeoverTest('EL-SIGN-02', '疏散指示标志灯'),
            {
              key: 'EL-SIGN-03',
              period: '年',
              content: '检查疏散指示标志灯设置间距和视觉连续',
              method:
                '测量走道内方向标志灯间距。方向标志灯标志面与疏散方向垂直时，设置间距不应大于20m，袋形走道不应大于10m；展览厅等人员密集场所设置在地面上保持视觉连续的方向标志灯间距不宜大于3m；改造后应无缺失路段。',
              fields: [
                decimal('最大间距', 'm'),
                single('视觉连续', ['连续', '有缺失']),
                location(),
              ],
              template: '最大间距{最大间距}m，视觉{视觉连续}',
            },
          ],
        },
        {
          name: '安全出口标志灯',
          items: [
            {
              key: 'EL-EXIT-01',
              period: '月',
              content: '检查安全出口标志灯点亮和设置位置',
              method:
                '巡视各安全出口、疏散门上方的标志灯。标志灯应点亮，设在安全出口或疏散门内侧上方居中位置，底边距门框不宜大于200mm，无遮挡。',
              fields: [whole('检查数量', '只'), whole('异常数量', '只'), location()],
              template: '检查{检查数量}只，异常{异常数量}只',
            },
            changeoverTest('EL-EXIT-02', '安全出口标志灯'),
          ],
        },
      ],
    },
    {
      name: '控制与供电设备',
      devices: [
        {
          name: '应急照明控制器',
          items: [
            {
              key: 'EL-CTRL-01',
              period: '月',
              content: '检查应急照明控制器自检、消音和状态显示',
              method:
                '操作自检和消音，查看各配电箱、集中电源和灯具的工作状态显示。自检正常，应能显示所连接设备和灯具的工作状态及故障。',
              fields: [single('自检功能'), single('消音功能'), single('状态显示')],
              template: '自检{自检功能}，消音{消音功能}，状态显示{状态显示}',
            },
            {
              key: 'EL-CTRL-02',
              period: '季',
              content: '试验应急照明控制器手动和联动应急启动',
              method:
                '在控制器上手动应急启动，再由火灾报警控制器发出火灾报警输出信号，观察灯具。手动操作时全部灯具应转入应急点亮；接收到火灾报警信号后，集中控制型系统应自动控制相关灯具应急点亮；疏散指示方向可变的应按预案改变指示。',
              fields: [single('手动应急启动'), single('联动应急启动')],
              template: '手动应急{手动应急启动}，联动应急{联动应急启动}',
            },
            {
              key: 'EL-CTRL-03',
              period: '年',
              content: '检查应急照明控制器主备电转换和故障报警',
              method:
                '断开主电源，再断开一条通信回路。控制器应自动转换至备用电源；通信故障时应在100s内发出故障声、光信号并显示部位。',
              fields: [single('主备电切换'), whole('故障报警时间', 's')],
              template: '主备电切换{主备电切换}，故障报警{故障报警时间}s',
            },
          ],
        },
        {
          name: '应急照明集中电源',
          items: [
            {
              key: 'EL-PSU-01',
              period: '月',
              content: '检查集中电源工作状态和输出',
              method:
                '查看主电、充电、故障指示，读取输出电压和蓄电池电压。状态指示正常，输出电压和蓄电池电压在额定范围内，通风散热良好。',
              fields: [decimal('输出电压', 'V'), decimal('蓄电池电压', 'V'), single('状态指示')],
              template: '输出{输出电压}V，蓄电池{蓄电池电压}V，指示{状态指示}',
              photos: [photo()],
            },
            {
              key: 'EL-PSU-02',
              period: '季',
              content: '试验集中电源应急转换',
              method:
                '切断集中电源主电，观察转入蓄电池输出和所带灯具，试验后恢复。应自动转入应急输出，所带灯具应急点亮；主电恢复后自动转回并充电。',
              fields: [single('应急转换'), single('主电恢复')],
              template: '应急转换{应急转换}，主电恢复{主电恢复}',
            },
            {
              key: 'EL-PSU-03',
              period: '年',
              content: '集中电源蓄电池放电和容量检查',
              method:
                '在额定负载下放电至终止电压，记录放电时间；检查蓄电池外观和使用年限。放电时间应满足系统设计的持续应急时间；蓄电池无鼓胀、漏液，达到使用年限的应更换。',
              fields: [
                whole('放电时间', 'min'),
                single('蓄电池外观', ['正常', '鼓胀', '漏液']),
                dateTime('蓄电池更换日期', false),
              ],
              template: '放电{放电时间}min，蓄电池{蓄电池外观}',
            },
          ],
        },
        {
          name: '应急照明配电箱',
          items: [
            {
              key: 'EL-DB-01',
              period: '月',
              content: '检查应急照明配电箱状态和输出回路',
              method:
                '查看配电箱主电指示和各输出回路。主电指示正常，输出回路标识清楚，无过热和异常声响。',
              fields: [single('主电指示'), single('输出回路')],
              template: '主电{主电指示}，输出回路{输出回路}',
            },
            {
              key: 'EL-DB-02',
              period: '季',
              content: '试验应急照明配电箱应急转换',
              method:
                '切断配电箱主电源，观察所带灯具，试验后恢复。配电箱应切断主电输出并使所带自带电源灯具转入应急点亮；主电恢复后灯具恢复正常工作。',
              fields: [single('应急转换'), location()],
              template: '应急转换{应急转换}',
            },
          ],
        },
      ],
    },
  ],
};
