/**
 * The process-wide location reminders: the place reminders planned from the
 * dashboard's tasks and plans, handed to the native side over "tavro/places".
 * Making the singleton registers the app's handler of that channel, so the
 * native side can reach the app before the first frame.
 *
 * For now it keeps the channel's handler only; planning and syncing the
 * reminders is still to come, so the list calls accept their input and do
 * nothing with it.
 */
import { log } from '@/core/helpers/logger';
import { placesChannel as devicePlacesChannel, type PlacesChannel } from '@/core/platform/places_channel';
import { defineService, service } from '@/core/services/service_registry';

export class LocationReminders {
  /** The singleton of the installed service set, made at first access. Touching it has no other effect and never throws. */
  static get instance(): LocationReminders {
    return service(locationRemindersService);
  }

  private readonly channel: PlacesChannel;

  constructor(channel: PlacesChannel = devicePlacesChannel) {
    this.channel = channel;
    try {
      this.channel.setMethodCallHandler((method) => this.handleNativeCall(method));
    } catch (error) {
      log.warn(`Location reminders: channel handler not installed: ${String(error)}`);
    }
  }

  private async handleNativeCall(method: string): Promise<unknown> {
    if (method === 'markDone') {
      await this._takeMarkDone();
      return null;
    }
    return null;
  }

  /** Takes the reminders that the native side marked done. */
  async _takeMarkDone(): Promise<void> {
    // Completing reminded tasks and plans arrives with the places feature.
  }

  /** Takes the dashboard's whole task list. */
  updateTasks(_tasks: readonly unknown[]): void {
    // Planned reminders arrive with the places feature.
  }

  /** Takes the dashboard's whole plan list. */
  updatePlans(_plans: readonly unknown[]): void {
    // Planned reminders arrive with the places feature.
  }

  /** Forgets every planned reminder (logout, account deletion). */
  async clear(): Promise<void> {
    // Nothing is planned yet, so there is nothing to clear.
  }
}

/** The location reminders of the installed service set. */
export const locationRemindersService = defineService<LocationReminders>('locationReminders', () => new LocationReminders());
