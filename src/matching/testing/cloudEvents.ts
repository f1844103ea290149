import type { TestCloud } from '../../../testing/appCloud';

export interface LoggedEvent {
  name: string;
  params: Record<string, unknown>;
  userId: string | null;
}

/** The analytics events of one name that the user's app reported, oldest first. */
export async function eventsOf(cloud: TestCloud, name: string, userId: string) {
  const response = await cloud.admin(`/admin/events?name=${encodeURIComponent(name)}`);
  const { events } = (await response.json()) as { events: LoggedEvent[] };
  return events.filter((event) => event.userId === userId);
}
