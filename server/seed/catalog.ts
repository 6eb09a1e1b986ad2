/**
 * The knowledge catalog of the stand-in: per subject, semester and textbook
 * version, chapters with their knowledge points. Questions name a chapter and
 * a knowledge point of this catalog; the catalog also lists points that have
 * no published question yet, as a real catalog does.
 */

export interface SeedCatalogChapter {
  /**
   * The title carries its own numbering, and the drafts in diagramAnswerQuestions.ts repeat the
   * whole string, such as '第四章 几何图形初步', in their chapter field. Renaming a chapter here therefore
   * means changing those drafts as well, or the question names a chapter that the catalog does not
   * have.
   */
  title: string;
  /**
   * Points are plain strings with no separate id, so the text itself is what a question refers to.
   * The numbering inside the text may have gaps and is missing in some books: the first point of
   * the second beishida chapter is '2.4 有理数的加法', and the biology points have no numbers. A
   * position in this array therefore cannot be turned into a section number.
   */
  points: string[];
}

/**
 * Subject, grade and version together identify a book. Two math books share the grade '7_1' and
 * differ only in version, so a lookup by subject and grade alone could return the wrong one.
 */
export interface SeedCatalogBook {
  subject: string;
  /**
   * The part after the underscore separates two books of the same year: physics has both '8_1' and
   * '8_2', with different chapters. Seeded diagram questions use this same form, while the campus
   * options and the entrance tests use labels such as 初一, so the two forms cannot be compared
   * directly.
   */
  grade: string;
  /**
   * This is a code, not display text. The diagram questions set 'renjiao' as their
   * textbook_version, whereas the entrance test results hold the label 人教版.
   */
  version: string;
  /**
   * Chapters stand in rising order but may skip numbers: the beishida book goes from 第二章 straight
   * to 第六章, so the chapter at index 2 is not the third chapter of the book.
   */
  chapters: SeedCatalogChapter[];
}

/**
 * The books are not sorted by grade, since '4_1' comes after '9_1' in math, so code that needs an
 * order has to sort a copy. The array is shared by its importers, and sorting or editing it in
 * place would change it for the others too. Keep one entry per subject, grade and version: a
 * second entry with the same three values would leave two chapter lists for one book.
 */
export const CATALOG_BOOKS: SeedCatalogBook[] = [
  {
    subject: 'math',
    grade: '7_1',
    version: 'renjiao',
    chapters: [
      { title: '第一章 有理数', points: ['1.1 正数和负数', '1.2 有理数', '1.3 有理数的加减法', '1.4 有理数的乘除法', '1.5 有理数的乘方'] },
      { title: '第二章 整式的加减', points: ['2.1 整式', '2.2 整式的加减'] },
      { title: '第三章 一元一次方程', points: ['3.1 从算式到方程', '3.2 解一元一次方程（一）', '3.3 解一元一次方程（二）'] },
      { title: '第四章 几何图形初步', points: ['4.1 几何图形', '4.2 直线、射线、线段', '4.3 角'] },
    ],
  },
  {
    subject: 'math',
    grade: '7_1',
    version: 'beishida',
    chapters: [
      { title: '第一章 丰富的图形世界', points: ['1.1 生活中的立体图形', '1.2 展开与折叠'] },
      { title: '第二章 有理数及其运算', points: ['2.4 有理数的加法', '2.5 有理数的减法'] },
      { title: '第六章 数据的收集与整理', points: ['6.1 数据的收集', '6.2 普查和抽样调查', '6.3 数据的表示'] },
    ],
  },
  {
    subject: 'math',
    grade: '8_1',
    version: 'renjiao',
    chapters: [
      { title: '第十一章 三角形', points: ['11.1 与三角形有关的线段', '11.2 与三角形有关的角'] },
      { title: '第十四章 整式的乘法与因式分解', points: ['14.1 整式的乘法', '14.2 乘法公式', '14.3 因式分解'] },
    ],
  },
  {
    subject: 'math',
    grade: '9_1',
    version: 'renjiao',
    chapters: [
      { title: '第二十一章 一元二次方程', points: ['21.1 一元二次方程', '21.2 解一元二次方程', '21.3 实际问题与一元二次方程'] },
      { title: '第二十二章 二次函数', points: ['22.1 二次函数的图象和性质', '22.2 二次函数与一元二次方程'] },
      { title: '第二十四章 圆', points: ['24.1 圆的有关性质', '24.2 点和圆、直线和圆的位置关系'] },
    ],
  },
  {
    subject: 'math',
    grade: '4_1',
    version: 'renjiao',
    chapters: [
      { title: '第一单元 大数的认识', points: ['亿以内数的认识', '亿以上数的认识'] },
      { title: '第四单元 三位数乘两位数', points: ['口算乘法', '笔算乘法'] },
    ],
  },
  {
    subject: 'math',
    grade: '10_1',
    version: 'renjiao_a',
    chapters: [
      { title: '第一章 集合与常用逻辑用语', points: ['1.1 集合的概念', '1.3 集合的基本运算'] },
      { title: '第三章 函数的概念与性质', points: ['3.1 函数的概念及其表示', '3.2 函数的基本性质'] },
    ],
  },
  {
    subject: 'math',
    grade: '10_2',
    version: 'renjiao_a',
    chapters: [
      { title: '第六章 平面向量及其应用', points: ['6.1 平面向量的概念', '6.2 平面向量的运算', '6.3 平面向量基本定理及坐标表示'] },
      { title: '第九章 统计', points: ['9.1 随机抽样', '9.2 用样本估计总体'] },
    ],
  },
  {
    subject: 'math',
    grade: '11_1',
    version: 'renjiao_a',
    chapters: [{ title: '第三章 圆锥曲线的方程', points: ['3.1 椭圆', '3.2 双曲线', '3.3 抛物线'] }],
  },
  {
    subject: 'physics',
    grade: '8_1',
    version: 'renjiao',
    chapters: [
      { title: '第一章 机械运动', points: ['1.1 长度和时间的测量', '1.3 运动的快慢'] },
      { title: '第二章 声现象', points: ['2.1 声音的产生与传播', '2.2 声音的特性'] },
      { title: '第四章 光现象', points: ['4.1 光的直线传播', '4.2 光的反射', '4.3 平面镜成像', '4.4 光的折射'] },
      { title: '第五章 透镜及其应用', points: ['5.1 透镜', '5.3 凸透镜成像的规律'] },
      { title: '第六章 质量与密度', points: ['6.1 质量', '6.2 密度'] },
    ],
  },
  {
    subject: 'physics',
    grade: '8_2',
    version: 'renjiao',
    chapters: [
      { title: '第七章 力', points: ['7.1 力', '7.2 弹力', '7.3 重力'] },
      { title: '第八章 运动和力', points: ['8.1 牛顿第一定律', '8.2 二力平衡', '8.3 摩擦力'] },
      { title: '第十二章 简单机械', points: ['12.1 杠杆', '12.2 滑轮'] },
    ],
  },
  {
    subject: 'physics',
    grade: '9_1',
    version: 'renjiao',
    chapters: [
      { title: '第十三章 内能', points: ['13.2 内能', '13.3 比热容'] },
      { title: '第十七章 欧姆定律', points: ['17.1 电流与电压和电阻的关系', '17.2 欧姆定律'] },
      { title: '第二十章 电与磁', points: ['20.1 磁现象 磁场', '20.2 电生磁'] },
    ],
  },
  {
    subject: 'chemistry',
    grade: '9_1',
    version: 'renjiao',
    chapters: [
      { title: '第二单元 我们周围的空气', points: ['课题1 空气', '课题2 氧气'] },
      { title: '第四单元 自然界的水', points: ['课题3 水的组成', '课题4 化学式与化合价'] },
      { title: '第五单元 化学方程式', points: ['课题1 质量守恒定律', '课题3 利用化学方程式的简单计算'] },
    ],
  },
  {
    subject: 'biology',
    grade: '7_1',
    version: 'renjiao',
    chapters: [
      { title: '第一单元 生物和生物圈', points: ['认识生物的特征', '生物与环境的关系', '生物与环境组成生态系统', '生物圈是最大的生态系统'] },
      { title: '第二单元 生物体的结构层次', points: ['练习使用显微镜', '植物细胞', '动物细胞', '细胞的生活'] },
    ],
  },
  {
    subject: 'biology',
    grade: '7_2',
    version: 'renjiao',
    chapters: [{ title: '第四单元 生物圈中的人', points: ['人体的营养', '人体的呼吸', '神经调节的结构基础', '神经调节的基本方式'] }],
  },
  {
    subject: 'geography',
    grade: '7_1',
    version: 'renjiao',
    chapters: [
      { title: '第一章 地球和地图', points: ['地球的形状和大小', '地球仪', '地球的运动', '地图的阅读', '地形图的判读'] },
      { title: '第二章 陆地和海洋', points: ['大洲和大洋', '海陆的变迁'] },
      { title: '第三章 天气与气候', points: ['天气和气候', '气温的变化与分布', '降水的变化与分布', '世界的气候'] },
    ],
  },
  {
    subject: 'chinese',
    grade: '7_1',
    version: 'bubian',
    chapters: [
      { title: '第一单元 四季美景', points: ['春', '济南的冬天'] },
      { title: '第三单元 学习生活', points: ['《论语》十二章', '古诗词诵读'] },
    ],
  },
  {
    subject: 'english',
    grade: '7_1',
    version: 'renjiao',
    chapters: [
      { title: 'Unit 1 My name\'s Gina.', points: ['Be 动词的用法', '人称代词与物主代词'] },
      { title: 'Unit 3 Is this your pencil?', points: ['一般疑问句', '名词所有格'] },
    ],
  },
];
