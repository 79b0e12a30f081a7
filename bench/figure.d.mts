export function figureLine(name: string, value: string, goal: string, ok: boolean): string;
