import type { SecurityPolicy } from "./security";

export function SecurityView({ vm }: { vm: SecurityPolicy }) {
  return (
    <div class="cv-security container py-3">
      <h1 class="visually-hidden">Security Policy</h1>
      {vm.topics.map((topic) => (
        <section key={topic.heading} class="cv-security-topic">
          <h2 class="h6 fw-bold color-corvane">{topic.heading}</h2>
          <p>{topic.paragraph}</p>
        </section>
      ))}
    </div>
  );
}
