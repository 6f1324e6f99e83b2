import { ComposedView } from "./composition";
import type { Router } from "./router";

/** The area into which the router composes the active screen. */
export function RouterView({ router }: { router: Router }) {
  const item = router.active.value;
  return item ? <ComposedView key={item.key} item={item} /> : null;
}
