// The screen of any address that matches no route.

export function NotFoundView() {
  return (
    <div class="container py-3">
      <div class="cv-not-found p-4 p-sm-5 rounded-3 text-center">
        <h1 class="display-4">Uh Oh</h1>
        <p class="lead mb-0">Something went wrong, and we couldn't load this route.</p>
      </div>
    </div>
  );
}
