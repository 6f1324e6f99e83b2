import { RouterView } from "../../framework/router-view";
import type { Shell } from "./shell";

export function ShellView({ vm }: { vm: Shell }) {
  return (
    <main id="pageHost">
      <h1 class="h4 p-3">CV Mobile</h1>
      <RouterView router={vm.router} />
    </main>
  );
}
