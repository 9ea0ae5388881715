// Where the test phones stand: close enough to one another to count as nearby.
export interface Place {
  latitude: number;
  longitude: number;
}

export const HERE: Place = { latitude: 52.52, longitude: 13.405 };
export const NEXT_DOOR: Place = { latitude: 52.5205, longitude: 13.4055 };
