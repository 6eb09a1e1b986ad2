// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing/client';
import { signToken } from '../auth';
import { CATALOG_BOOKS } from './catalog';
import { QUESTION_BANK } from './questionBank';

describe('seed knowledge catalog', () => {
  // A question with a mistyped chapter or point would not fit the tree that its own book shows.
  it('places every seeded question on one of its own chapters and points', () => {
    const misplaced = QUESTION_BANK.filter((q) => {
      const book = CATALOG_BOOKS.find((b) => b.subject === q.subject && b.grade === q.grade && b.version === q.textbook_version);
      // A missing book or chapter makes the chain undefined, which the negation turns into true,
      // so such a question is reported and does not slip through.
      return !book?.chapters.find((c) => c.title === q.chapter)?.points.includes(q.knowledge_point);
    }).map((q) => `${q.id} ${q.subject} ${q.grade} ${q.chapter} ${q.knowledge_point}`);
    // Comparing with an empty list makes a failure print the id and place of each offending
    // question.
    expect(misplaced).toEqual([]);
  });

  it('holds each question id once, and no two questions of one grade and star read the same', () => {
    const ids = QUESTION_BANK.map((q) => q.id);
    // indexOf gives the first position of an id, so what remains are the repeats.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
    const seen = new Map<string, string>();
    const twins: string[] = [];
    for (const q of QUESTION_BANK) {
      // The options belong to the key, so the same wording with other choices is a different
      // question. The same text at another star is allowed too.
      const key = `${q.subject}|${q.grade}|${q.difficulty}|${q.type}|${q.content}|${JSON.stringify(q.options ?? [])}`;
      const first = seen.get(key);
      // The first holder stays in the map, so a third copy is again reported against the first
      // one.
      if (first) twins.push(`${first} = ${q.id}`);
      else seen.set(key, q.id);
    }
    expect(twins).toEqual([]);
  });

  it('holds each book once and each point once per book', () => {
    const keys = CATALOG_BOOKS.map((b) => `${b.subject}|${b.grade}|${b.version}`);
    expect(new Set(keys).size).toBe(keys.length);
    for (const book of CATALOG_BOOKS) {
      // Flattened over the chapters, so a point listed under two chapters of one book is caught as
      // well.
      const points = book.chapters.flatMap((c) => c.points);
      // The second argument is the failure message and names the book concerned.
      expect(new Set(points).size, keys[CATALOG_BOOKS.indexOf(book)]).toBe(points.length);
    }
  });
});

describe('catalog replies for the science books', () => {
  const token = signToken({ sub: 'stu-1001', role: 'student', studentId: 'stu-1001', phone: '13800138000', campusId: 'campus-1' });
  const srv = standInForTests({ freshEachTest: false });

  it('offers biology and geography among the subjects and the force book as an entry', async () => {
    const options = (await srv.call('GET', '/api/knowledge/catalog/options', { token })).json.data;
    // arrayContaining leaves room for further subjects and ignores their order.
    expect(options.subjects).toEqual(expect.arrayContaining([{ code: 'biology', name: '生物' }, { code: 'geography', name: '地理' }]));
    expect(options.entries).toEqual(expect.arrayContaining([
      { subject: 'physics', grade: '8_2', version: 'renjiao' },
      { subject: 'biology', grade: '7_1', version: 'renjiao' },
      { subject: 'geography', grade: '7_1', version: 'renjiao' },
    ]));
  });

  it.each([
    ['physics', '8_1', ['第一章 机械运动', '第二章 声现象', '第四章 光现象', '第五章 透镜及其应用', '第六章 质量与密度'], '4.2 光的反射'],
    ['physics', '8_2', ['第七章 力', '第八章 运动和力', '第十二章 简单机械'], '8.2 二力平衡'],
    ['geography', '7_1', ['第一章 地球和地图', '第二章 陆地和海洋', '第三章 天气与气候'], '地形图的判读'],
  ])('gives the %s %s tree in textbook order', async (subject, grade, chapters, point) => {
    const tree = (await srv.call('GET', `/api/knowledge/catalog/tree?subject=${subject}&grade=${grade}&version=renjiao`, { token })).json.data;
    // An exact match, so a missing, extra or reordered chapter fails. The numbering has gaps
    // because the seed skips some chapters.
    expect(tree.map((c: { title: string }) => c.title)).toEqual(chapters);
    expect(tree.flatMap((c: { children: Array<{ title: string }> }) => c.children.map((k) => k.title))).toContain(point);
  });

  it('answers a training query for a diagram question on its new point', async () => {
    const r = await srv.call('GET', `/api/knowledge/questions/training?subject=physics&grade=8_2&knowledgeConcept=${encodeURIComponent('8.2 二力平衡')}&type=diagram`, { token });
    // Checks that the question is among the results, so more diagram questions may be added to
    // this point.
    expect(r.json.data.map((q: { id: string }) => q.id)).toContain('pad-phys-01');
  });
});
