/**
 * Gives TypeScript callers the types of the plain JavaScript password module.
 */
export function brokerPassword(): string
export function consoleAccount(): { username: string; password: string }
export function ensureBrokerPassword(): void
