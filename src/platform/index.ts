// The platform layer's public face: the interfaces, the simulated phone, the browser pieces.

export * from './types'
export * from './sim'
export * from './web'
