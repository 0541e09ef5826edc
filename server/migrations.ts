// The stand-in's schema, one entry a version: every table it keeps is made
// here, never on first use by a service. server/db.ts applies them by
// SQLite's user_version.

/** Each entry moves the schema one version on; never edit an entry once shipped, add one. */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE shop (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    title TEXT NOT NULL,
    contact_us TEXT NOT NULL,
    moneytoscore INTEGER NOT NULL,
    county TEXT NOT NULL,
    default_cityid INTEGER NOT NULL
  );
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    cityname TEXT NOT NULL,
    firstletter TEXT NOT NULL,
    lat REAL NOT NULL,
    lon REAL NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL DEFAULT '',
    nickname TEXT NOT NULL,
    headimg TEXT NOT NULL DEFAULT '',
    lp_openid TEXT NOT NULL DEFAULT '',
    userscore INTEGER NOT NULL DEFAULT 0,
    packet_money TEXT NOT NULL DEFAULT '0.00',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sms_codes (
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at_ms INTEGER NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (phone, purpose)
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    pid INTEGER NOT NULL DEFAULT 0,
    type TEXT NOT NULL,
    catename TEXT NOT NULL,
    cateimg TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE tags (
    id INTEGER PRIMARY KEY,
    tagname TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    bannerimg TEXT NOT NULL,
    bannerurl TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    descr TEXT NOT NULL,
    image TEXT NOT NULL,
    intro TEXT NOT NULL,
    specialflag INTEGER NOT NULL DEFAULT 0,
    hotflag INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE notes (
    id INTEGER PRIMARY KEY,
    cateid INTEGER NOT NULL REFERENCES categories(id),
    cityid INTEGER NOT NULL REFERENCES cities(id),
    userid INTEGER NOT NULL REFERENCES members(id),
    tagid INTEGER NOT NULL DEFAULT 0,
    title TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '[]',
    mobile TEXT NOT NULL DEFAULT '',
    noteaddress TEXT NOT NULL DEFAULT '',
    lat REAL NOT NULL,
    lon REAL NOT NULL,
    view INTEGER NOT NULL DEFAULT 0,
    relay INTEGER NOT NULL DEFAULT 0,
    packetflag INTEGER NOT NULL DEFAULT 0,
    payflag INTEGER NOT NULL DEFAULT 0,
    passflag INTEGER NOT NULL DEFAULT 0,
    packetcount INTEGER NOT NULL DEFAULT 0,
    packetmoney TEXT NOT NULL DEFAULT '0.00',
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX notes_by_city_time ON notes (cityid, created_at);
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    noteid INTEGER NOT NULL REFERENCES notes(id),
    userid INTEGER NOT NULL REFERENCES members(id),
    touserid INTEGER NOT NULL DEFAULT 0,
    groupid INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX comments_by_note ON comments (noteid, groupid);
  `,
  `
  ALTER TABLE notes ADD COLUMN refreshed_at INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE note_tags (
    noteid INTEGER NOT NULL REFERENCES notes(id),
    tagid INTEGER NOT NULL REFERENCES tags(id),
    sort INTEGER NOT NULL,
    PRIMARY KEY (noteid, tagid)
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    orderid TEXT NOT NULL UNIQUE,
    userid INTEGER NOT NULL REFERENCES members(id),
    noteid INTEGER NOT NULL DEFAULT 0,
    type INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    totalprice TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX orders_by_note ON orders (noteid);
  CREATE TABLE order_payments (
    orderid TEXT PRIMARY KEY REFERENCES orders(orderid),
    transaction_id TEXT NOT NULL,
    total_fee INTEGER NOT NULL,
    paid_at INTEGER NOT NULL
  );
  CREATE TABLE provider_trades (
    prepay_id TEXT PRIMARY KEY,
    out_trade_no TEXT NOT NULL,
    appid TEXT NOT NULL,
    mch_id TEXT NOT NULL,
    openid TEXT NOT NULL,
    body TEXT NOT NULL,
    attach TEXT NOT NULL,
    total_fee INTEGER NOT NULL,
    notify_url TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'NOTPAY',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX provider_trades_by_trade ON provider_trades (out_trade_no);
  `,
  // The tables the services used to create on first use. A database made
  // before this version may hold any of them already, so each is created only
  // where missing, in the shape those services gave it.
  `
  CREATE TABLE IF NOT EXISTS companies (
    id INTEGER PRIMARY KEY,
    cityid INTEGER NOT NULL,
    cateid INTEGER NOT NULL,
    name TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    contactmobile TEXT NOT NULL DEFAULT '',
    contactname TEXT NOT NULL DEFAULT '',
    wechatno TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    intro TEXT NOT NULL DEFAULT '',
    introimg TEXT NOT NULL DEFAULT '[]',
    ishot INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS companies_by_city ON companies (status, cityid, created_at);
  CREATE TABLE IF NOT EXISTS company_enrollments (
    id INTEGER PRIMARY KEY,
    usersid INTEGER NOT NULL REFERENCES members(id),
    cateid INTEGER NOT NULL REFERENCES categories(id),
    name TEXT NOT NULL,
    contactname TEXT NOT NULL,
    contactmobile TEXT NOT NULL,
    wechatno TEXT NOT NULL,
    address TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    image TEXT NOT NULL,
    intro TEXT NOT NULL,
    introimg TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    fingerprint TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (usersid, fingerprint)
  );
  CREATE TABLE IF NOT EXISTS favourites (
    userid INTEGER NOT NULL,
    companyid INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (userid, companyid)
  );
  CREATE INDEX IF NOT EXISTS favourites_by_member ON favourites (userid, created_at);
  CREATE TABLE IF NOT EXISTS messages (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS packet_passwords (
    noteid INTEGER PRIMARY KEY REFERENCES notes(id),
    pass TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS packet_draws (
    id INTEGER PRIMARY KEY,
    noteid INTEGER NOT NULL REFERENCES notes(id),
    userid INTEGER NOT NULL REFERENCES members(id),
    fen INTEGER NOT NULL CHECK (fen > 0),
    created_at INTEGER NOT NULL,
    UNIQUE (noteid, userid)
  );
  CREATE TABLE IF NOT EXISTS wallet_records (
    id INTEGER PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES members(id),
    type INTEGER NOT NULL,
    descr TEXT NOT NULL,
    getmoney TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS wallet_records_by_member ON wallet_records (userid, type, created_at);
  CREATE TABLE IF NOT EXISTS banks (
    id INTEGER PRIMARY KEY,
    bankname TEXT NOT NULL UNIQUE,
    bankimage TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS bank_cards (
    id INTEGER PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES members(id),
    bankname TEXT NOT NULL,
    openfrom TEXT NOT NULL,
    name TEXT NOT NULL,
    bankcode TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS bank_cards_by_member ON bank_cards (userid, status);
  CREATE TABLE IF NOT EXISTS withdrawals (
    id INTEGER PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES members(id),
    bankid INTEGER NOT NULL REFERENCES bank_cards(id),
    fen INTEGER NOT NULL CHECK (fen > 0),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS bargain_products (
    id INTEGER PRIMARY KEY,
    cateid INTEGER NOT NULL,
    cityid INTEGER NOT NULL,
    prodname TEXT NOT NULL,
    prodimg TEXT NOT NULL DEFAULT '',
    stock INTEGER NOT NULL DEFAULT 0,
    pricey_fen INTEGER NOT NULL CHECK (pricey_fen >= 0),
    pricef_fen INTEGER NOT NULL CHECK (pricef_fen >= 0 AND pricef_fen <= pricey_fen),
    endtime INTEGER NOT NULL,
    intro TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    pickup INTEGER NOT NULL DEFAULT 0,
    delivery_fee_fen INTEGER NOT NULL DEFAULT 0,
    friends_listed INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS bargain_products_by_city ON bargain_products (cityid, cateid);
  CREATE TABLE IF NOT EXISTS bargains (
    id INTEGER PRIMARY KEY,
    prodid INTEGER NOT NULL REFERENCES bargain_products(id),
    userid INTEGER NOT NULL REFERENCES members(id),
    cut_fen INTEGER NOT NULL DEFAULT 0 CHECK (cut_fen >= 0),
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL,
    UNIQUE (prodid, userid)
  );
  CREATE TABLE IF NOT EXISTS bargain_cuts (
    id INTEGER PRIMARY KEY,
    bargainid INTEGER NOT NULL REFERENCES bargains(id),
    userid INTEGER NOT NULL REFERENCES members(id),
    amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
    created_at INTEGER NOT NULL,
    UNIQUE (bargainid, userid)
  );
  CREATE TABLE IF NOT EXISTS addresses (
    id INTEGER PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES members(id),
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    province INTEGER NOT NULL,
    city INTEGER NOT NULL,
    area INTEGER NOT NULL,
    detail TEXT NOT NULL,
    isdefault INTEGER NOT NULL DEFAULT 0,
    send_flag INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX IF NOT EXISTS addresses_by_member ON addresses (userid);
  CREATE TABLE IF NOT EXISTS pickup_points (
    cityid INTEGER PRIMARY KEY,
    detail TEXT NOT NULL,
    tel TEXT NOT NULL,
    lat TEXT NOT NULL,
    lng TEXT NOT NULL,
    province INTEGER NOT NULL,
    city INTEGER NOT NULL,
    area INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS bargain_orders (
    order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
    kid INTEGER NOT NULL DEFAULT 0,
    prodid INTEGER NOT NULL DEFAULT 0,
    gettype INTEGER NOT NULL CHECK (gettype IN (1, 2)),
    prodname TEXT NOT NULL,
    prodimg TEXT NOT NULL DEFAULT '',
    pricey_fen INTEGER NOT NULL CHECK (pricey_fen >= 0),
    pricef_fen INTEGER NOT NULL CHECK (pricef_fen >= 0),
    express_fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (express_fee_fen >= 0),
    cut_fen INTEGER NOT NULL DEFAULT 0 CHECK (cut_fen >= 0),
    code TEXT NOT NULL DEFAULT '',
    ext TEXT NOT NULL DEFAULT '{}'
  );
  CREATE INDEX IF NOT EXISTS bargain_orders_by_bargain ON bargain_orders (kid);
  `,
  // Points in whole hundredths: a member's balance was a double in an INTEGER
  // column, and the ledger's amounts were texts ("+199.9", "-0.50"). Both
  // become whole hundredths: of a point for points, of a yuan (fen) for red
  // packets. Every stored value holds at most two decimals, so rounding its
  // hundredfold gives it back exactly.
  `
  UPDATE members SET userscore = CAST(ROUND(userscore * 100) AS INTEGER);
  ALTER TABLE members RENAME COLUMN userscore TO points_hundredths;
  ALTER TABLE wallet_records ADD COLUMN amount INTEGER NOT NULL DEFAULT 0;
  UPDATE wallet_records SET amount = CAST(ROUND(CAST(getmoney AS REAL) * 100) AS INTEGER);
  ALTER TABLE wallet_records DROP COLUMN getmoney;
  `,
]
