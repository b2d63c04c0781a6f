import type { ClientSettings } from "../entities/client_settings";
import { apiHttpGet } from "../shared/http_client";
import { NetworkExceptionNotFound } from "../shared/network_exceptions";
import { threadDeserialize } from "../shared/thread_deserialize";

export const ClientSettingsController = {
  async getClientSettings(): Promise<ClientSettings> {
    const answer = await apiHttpGet("/api/client-settings");
    if (answer.status === 200) return threadDeserialize(answer.body, "ClientSettings");
    if (answer.status === 404) throw new NetworkExceptionNotFound();
    throw new Error("Failed to load client settings");
  },
};
