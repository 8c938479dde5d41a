export function brokerPassword(): string
export function ensureBrokerPassword(): void
