import { ticketMinutes, type KitchenLine } from '../domain/kitchen_models'

/**
 * The tickets' ages, apart from the tickets: once a minute every line's minutes move and nothing
 * else, and the cards then stay as they are while each card's clock, subscribed here, draws its
 * new age. A clock is told only when its own ticket's minutes moved.
 */
export class TicketAges {
  private ages = new Map<string, number>()
  private readonly listeners = new Set<() => void>()

  /** The ages of `tickets` as the board now has them. */
  update(tickets: ReadonlyMap<string, readonly KitchenLine[]>): void {
    const next = new Map<string, number>()
    let moved = tickets.size !== this.ages.size
    for (const [key, lines] of tickets) {
      const minutes = ticketMinutes(lines)
      next.set(key, minutes)
      if (this.ages.get(key) !== minutes) moved = true
    }
    if (!moved) return
    this.ages = next
    for (const listener of this.listeners) listener()
  }

  /** A ticket's minutes, or undefined before the first update that held it. */
  get(key: string): number | undefined {
    return this.ages.get(key)
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}
