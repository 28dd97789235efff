-- Business circles and the market spots inside them, for the nearby map and the circle screens.
CREATE TABLE business_circles (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  -- Settle-in price of the circle, in fen.
  price INTEGER NOT NULL CHECK (price >= 0),
  lng REAL NOT NULL,
  lat REAL NOT NULL
);

CREATE TABLE market_spots (
  id INTEGER PRIMARY KEY,
  circle_id INTEGER REFERENCES business_circles (id) ON DELETE CASCADE,
  -- 1 a market spot, 2 a recruiting point
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  -- 1 sold, 2 free, 3 bought out
  sale_status INTEGER NOT NULL CHECK (sale_status IN (1, 2, 3)),
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  -- Opening hours; NULL when the spot has no position record yet.
  working_hours TEXT,
  -- Contact of a recruiting point.
  contact_name TEXT,
  contact_mobile TEXT
);
-- Spatial lookups take a bounding box on these two columns before the exact distance.
CREATE INDEX market_spots_lat_lng ON market_spots (lat, lng);
CREATE INDEX market_spots_circle ON market_spots (circle_id);
