import { computed, ref } from 'vue'
import { bookableDays, hoursOn, type VisitDays } from './hours'

/**
 * The booking-time choice of a store visit: a day from today and a future whole hour the visit
 * can be booked at. Each opening starts again from the first free day and hour.
 */
export function createVisitTime(clock: () => Date = () => new Date()) {
  const days = ref<VisitDays>([])
  const date = ref('')
  const nowDate = ref('')
  const lastDate = ref('')
  const time = ref<string | null>(null)

  const hours = computed(() => hoursOn(days.value, date.value, clock()))
  const dateTime = computed(() => (date.value && time.value ? `${date.value} ${time.value}` : null))

  function reset(visitDays: VisitDays) {
    days.value = visitDays
    const window = bookableDays(visitDays, clock())
    nowDate.value = window.first
    lastDate.value = window.last
    date.value = window.first
    time.value = hours.value[0] ?? null
  }

  function chooseDate(day: string) {
    date.value = day
    // an hour the new day does not offer is dropped for its first one
    if (!time.value || !hours.value.includes(time.value)) time.value = hours.value[0] ?? null
  }

  function chooseTime(hour: string) {
    if (hours.value.includes(hour)) time.value = hour
  }

  return { date, nowDate, lastDate, time, hours, dateTime, reset, chooseDate, chooseTime }
}

export type VisitTime = ReturnType<typeof createVisitTime>
