/*
 * Builds awards and reward orders for the tests, with overrides spread last.
 */
import type { Award, RewardOrder } from '../state/reward.ts';

export const award = (id: number, cost: number, over: Partial<Award> = {}): Award => ({
  id,
  title: `Nagroda ${id}`,
  cost,
  thumbnail: `/img/award-${id}.svg`,
  quantity: 10,
  description: `<p>Opis nagrody ${id}</p>`,
  ...over,
});

/**
 * The id becomes the last digit of the day, so 5 gives 2026-09-15; keep it between 0 and 9. The
 * total of 500 matches two items at 250 but is not recalculated.
 */
export const rewardOrder = (id: number, over: Partial<RewardOrder> = {}): RewardOrder => ({
  id,
  created_at: `2026-09-1${id} 16:40:03`,
  status_name: 'Przyjęte',
  items: [{ id: 3, title: 'Torba bawełniana', cost: 250, quantity: 2 }],
  total_cost: 500,
  delivery_address: {
    company_name: 'Zdrój-Serwis Sp. z o.o.',
    firstname: 'Anna',
    lastname: 'Nowak',
    street: 'Długa',
    house_number: '5',
    flat_number: '3',
    zip: '00-950',
    city: 'Warszawa',
    phone: '601234567',
  },
  ...over,
});
