/** Page of the route /practice/wrong; its full content comes with a later release. */
export function WrongQuestionBank() {
  return (
    <section style={{ padding: 16, color: '#20B2AA', fontFamily: '"Courier New", Courier, monospace' }}>
      <h2 style={{ margin: '0 0 8px', fontSize: 18 }}>错题库</h2>
      <p style={{ margin: 0, opacity: 0.8 }}>敬请期待</p>
    </section>
  );
}
