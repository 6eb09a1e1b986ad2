/**
 * The shape of the page-permission catalogue: descriptors of campus pages,
 * their feature trees, and the helpers that build and walk them.
 */

export type LegacyActionKey = 'view' | 'manage';
export type FeatureKind = 'content' | 'action';

export interface PermissionFeature {
  /**
   * Appended to the page key without the parents' segments, so it must be unique within the page
   * and not just among its siblings. It may itself contain colons.
   */
  segment: string;
  label: string;
  kind: FeatureKind;
  /**
   * When absent, the page's value is used, not the parent feature's.
   */
  legacyActionKey?: LegacyActionKey;
  uiKey?: string;
  columnKey?: string;
  placeholder?: string;
  /**
   * Replaces the page path for this feature alone; its children fall back to the page path again.
   */
  path?: string;
  children?: PermissionFeature[];
}

export interface PagePermissionDescriptor {
  key: string;
  label: string;
  path: string;
  /** Name of a stroke icon; the campus portal draws it. */
  icon?: string;
  sidebar: boolean;
  order: number;
  legacyModuleKey: string;
  legacyActionKey: LegacyActionKey;
  features?: PermissionFeature[];
}

/**
 * Page nodes carry icon and sidebar, feature nodes carry featureKind. A feature's uiKey, columnKey
 * and placeholder are not copied here, so code that needs them must read the feature tree.
 */
export interface PermissionNode {
  key: string;
  label: string;
  path: string;
  legacyModuleKey: string;
  legacyActionKey: LegacyActionKey;
  children?: PermissionNode[];
  icon?: string;
  sidebar?: boolean;
  featureKind?: FeatureKind;
}

type FeatureExtra = Partial<Omit<PermissionFeature, 'segment' | 'label' | 'kind'>>;

/**
 * Returns the same object; its use is that the compiler checks the literal against the descriptor
 * type where it is written.
 */
export const definePagePermissions = (descriptor: PagePermissionDescriptor): PagePermissionDescriptor => descriptor;

/**
 * The extras are spread last, so a caller's 'manage' replaces the default 'view'.
 */
export function contentFeature(segment: string, label: string, extra: FeatureExtra = {}): PermissionFeature {
  return { segment, label, kind: 'content', legacyActionKey: 'view', ...extra };
}

/**
 * Sets no default legacyActionKey, so the node takes the page's: 'manage' on the salary page,
 * 'view' on the students page.
 */
export function actionFeature(segment: string, label: string, extra: FeatureExtra = {}): PermissionFeature {
  return { segment, label, kind: 'action', ...extra };
}

/** Depth first, a parent before its children. */
export function walkFeatures(features: readonly PermissionFeature[] | undefined, visit: (feature: PermissionFeature) => void): void {
  for (const f of features ?? []) {
    visit(f);
    walkFeatures(f.children, visit);
  }
}

/**
 * Depth first, and the first hit wins: a match inside an earlier feature's children comes before a
 * later sibling.
 */
export function findFeature(
  features: readonly PermissionFeature[] | undefined,
  predicate: (feature: PermissionFeature) => boolean,
): PermissionFeature | undefined {
  for (const f of features ?? []) {
    if (predicate(f)) return f;
    const hit = findFeature(f.children, predicate);
    if (hit) return hit;
  }
  return undefined;
}

/** The label of the feature with that segment, else the catalogue's own text. */
export function featureLabel(features: readonly PermissionFeature[] | undefined, segment: string, fallback: string): string {
  // A segment that is not found gives the fallback silently, so a renamed segment does not show up
  // as an error here.
  return findFeature(features, (f) => f.segment === segment)?.label ?? fallback;
}

/**
 * A segment that is already a full key is kept, so qualifying twice does no harm. For example,
 * op:set-slot on campus:students becomes campus:students:op:set-slot.
 */
export function qualifyPermissionKey(pageKey: string, segment: string): string {
  if (segment.startsWith('campus:') || segment.startsWith('teacher:')) return segment;
  return `${pageKey}:${segment}`;
}

export function buildFeatureNode(page: PagePermissionDescriptor, feature: PermissionFeature): PermissionNode {
  // The page, not this feature, is handed down, which is why neither the key nor the path or
  // legacy action of a parent reaches its children.
  const children = (feature.children ?? []).map((c) => buildFeatureNode(page, c));
  return {
    key: qualifyPermissionKey(page.key, feature.segment),
    label: feature.label,
    path: feature.path ?? page.path,
    legacyModuleKey: page.legacyModuleKey,
    legacyActionKey: feature.legacyActionKey ?? page.legacyActionKey,
    featureKind: feature.kind ?? 'action',
    ...(children.length ? { children } : {}),
  };
}

export function buildPageNode(page: PagePermissionDescriptor): PermissionNode {
  const children = (page.features ?? []).map((f) => buildFeatureNode(page, f));
  // children is left out when there are none, because leafPermissionKeys takes the presence of the
  // property as the mark of a parent.
  return {
    key: page.key,
    label: page.label,
    path: page.path,
    legacyModuleKey: page.legacyModuleKey,
    legacyActionKey: page.legacyActionKey,
    icon: page.icon,
    sidebar: page.sidebar,
    ...(children.length ? { children } : {}),
  };
}

/** Every key of the nodes, parents first. */
export function collectPermissionKeys(nodes: readonly PermissionNode[]): string[] {
  const out: string[] = [];
  const walk = (list: readonly PermissionNode[]) => {
    for (const n of list) {
      out.push(n.key);
      if (n.children) walk(n.children);
    }
  };
  walk(nodes);
  return out;
}

export function leafPermissionKeys(nodes: readonly PermissionNode[]): string[] {
  const out: string[] = [];
  const walk = (list: readonly PermissionNode[]) => {
    for (const n of list) {
      // Tests for the property, not its length: a node with an empty children array would be lost,
      // as it would count as a parent with nothing below it.
      if (n.children) walk(n.children);
      else out.push(n.key);
    }
  };
  walk(nodes);
  return out;
}
