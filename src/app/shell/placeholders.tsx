import type { ModuleRegistry } from "../../framework/registry";
import { perVisit } from "../../framework/registry";
import { titleOf } from "./routes";

// Screens of routes whose own modules come later. Each entry stands until its module is registered in its
// own area, which then replaces it; an id that is registered already is left alone.

export interface Placeholder {
  readonly moduleId: string;
  /** A fresh view model on every visit, as the real screen will have. */
  readonly perVisit: boolean;
}

export const placeholders: readonly Placeholder[] = [];

export class PlaceholderScreen {
  constructor(readonly title: string) {}
}

export function PlaceholderView({ vm }: { vm: PlaceholderScreen }) {
  return (
    <div class="container py-3 cv-placeholder">
      <h1 class="h3">{vm.title}</h1>
      <p>This screen is coming soon.</p>
    </div>
  );
}

export function registerPlaceholders(
  registry: ModuleRegistry,
  list: readonly Placeholder[] = placeholders,
): void {
  for (const { moduleId, perVisit: fresh } of list) {
    if (registry.has(moduleId)) continue;
    const title = titleOf(moduleId);
    registry.define(moduleId, [], () =>
      fresh ? perVisit(() => new PlaceholderScreen(title)) : new PlaceholderScreen(title),
    );
    registry.defineView(moduleId, PlaceholderView);
  }
}
