// Reserved topics of the IoT service's named shadows.

export function thingShadowPrefix(thingName: string, shadowName: string): string {
  return `$aws/things/${thingName}/shadow/name/${shadowName}`;
}

export interface ShadowCommTopics {
  get: string;
  del: string;
  update: string;
}

export interface ShadowResponseTopics {
  getAccepted: string;
  getRejected: string;
  updateRejected: string;
  /**
   * The service publishes here when the desired state holds something the reported state lacks or
   * holds differently.
   */
  updateDelta: string;
}

/**
 * Topics a device publishes its requests on. For thing "t1" and shadow "s1", update is
 * $aws/things/t1/shadow/name/s1/update.
 */
export function shadowCommTopics(thingName: string, shadowName: string): ShadowCommTopics {
  const prefix = thingShadowPrefix(thingName, shadowName);
  return { get: `${prefix}/get`, del: `${prefix}/delete`, update: `${prefix}/update` };
}

/**
 * Subscribe to these before sending a request, or its answer can be missed.
 */
export function shadowResponseTopics(thingName: string, shadowName: string): ShadowResponseTopics {
  const prefix = thingShadowPrefix(thingName, shadowName);
  return {
    getAccepted: `${prefix}/get/accepted`,
    getRejected: `${prefix}/get/rejected`,
    updateRejected: `${prefix}/update/rejected`,
    updateDelta: `${prefix}/update/delta`,
  };
}
