// The seeded calls' recordings: short WAV files (a quiet tone) served over plain http, as a
// back end's file store would serve an uploaded recording.
import type { FastifyInstance, FastifyRequest } from 'fastify'

const RATE = 8000
/** Long enough that a second playback can start while the first still plays. */
const SECONDS = 4
const COUNT = 2

function wav(seconds: number, hz: number): Buffer {
  const samples = RATE * seconds
  const buffer = Buffer.alloc(44 + samples)
  buffer.write('RIFF', 0)
  buffer.writeUInt32LE(36 + samples, 4)
  buffer.write('WAVE', 8)
  buffer.write('fmt ', 12)
  buffer.writeUInt32LE(16, 16)
  buffer.writeUInt16LE(1, 20) // PCM
  buffer.writeUInt16LE(1, 22) // mono
  buffer.writeUInt32LE(RATE, 24)
  buffer.writeUInt32LE(RATE, 28)
  buffer.writeUInt16LE(1, 32)
  buffer.writeUInt16LE(8, 34)
  buffer.write('data', 36)
  buffer.writeUInt32LE(samples, 40)
  for (let i = 0; i < samples; i++) buffer[44 + i] = 128 + Math.round(8 * Math.sin((2 * Math.PI * hz * i) / RATE))
  return buffer
}

const FILES = new Map(Array.from({ length: COUNT }, (_, k) => [`${k + 1}.wav`, wav(SECONDS, 300 + 100 * k)]))

/** A seeded row's recording path as the full address of this server. */
export function voiceAddress(request: FastifyRequest, voiceUrl: string): string {
  return voiceUrl.startsWith('/seed-voice/') ? `${request.protocol}://${request.host}${voiceUrl}` : voiceUrl
}

export function seedVoiceRoutes(app: FastifyInstance) {
  app.get('/seed-voice/:name', async (request, reply) => {
    const file = FILES.get((request.params as { name: string }).name)
    if (!file) return reply.code(404).send({ code: 404, msg: '文件不存在', data: null })
    return reply.header('content-type', 'audio/wav').header('x-content-type-options', 'nosniff').send(file)
  })
}
