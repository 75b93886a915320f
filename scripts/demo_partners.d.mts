/**
 * Declares the demo partner documents and their seeding function for TypeScript callers.
 */
export interface DemoDocument {
  path: string;
  data: Record<string, unknown>;
}
export const demoPartners: DemoDocument[];
export function seedDemoPartners(hostPort: string, projectId?: string): Promise<void>;
