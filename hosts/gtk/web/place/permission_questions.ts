// A page's requests for the camera, the microphone and the location, put to the hooks.

import WebKit from 'gi://WebKit?version=6.0';

import { originOf, resourcesOf } from './permission_requests.js';
import type { PlaceContext } from './place_context.js';

export function askPermission(place: PlaceContext, request: WebKit.PermissionRequest): void {
  if (request instanceof WebKit.GeolocationPermissionRequest) {
    askLocation(place, request);
    return;
  }
  const resources = resourcesOf(request);
  const origin = originOf(place.view.get_uri());
  if (resources === null) {
    place.hooks.refused('onPermissionRequest', { origin, kind: request.constructor.name });
    request.deny();
    return;
  }
  place.hooks.ask('onPermissionRequest', [{ origin, resources }], {
    answer: (answer) => {
      if (answer.grant) request.allow();
      else request.deny();
    },
    otherwise: () => {
      request.deny();
    },
  });
}

function askLocation(place: PlaceContext, request: WebKit.GeolocationPermissionRequest): void {
  const origin = originOf(place.view.get_uri());
  const retained = place.engine.grants.keptLocation(origin);
  if (retained !== undefined) {
    place.hooks.withheld('onGeolocationPermissionsShowPrompt', [origin], { retained });
    if (retained) request.allow();
    else request.deny();
    return;
  }
  place.hooks.ask('onGeolocationPermissionsShowPrompt', [origin], {
    answer: (answer) => {
      // The engine keeps no decision past the request; the app remembers it for
      // the origin until it quits.
      if (answer.retain) place.engine.grants.keepLocation(answer.origin, answer.allow);
      if (answer.allow) request.allow();
      else request.deny();
    },
    otherwise: () => {
      request.deny();
    },
  });
}
