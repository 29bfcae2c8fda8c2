/**
 * The data model of the whole platform. Column names are ours; the records that the replies
 * carry are built from these rows by small mappers in the route files, which give every field
 * the name the client reads. The comment over each table names the records it feeds.
 *
 * Conventions:
 * - money is integer fen (`*_fen`); mappers send yuan with fenToYuan;
 * - date-times are local texts "YYYY-MM-DD HH:mm:ss" (they sort and compare as text);
 * - pictures are file references: a bare name is a file that basis serves itself
 *   (/file/files/<name>); a text beginning with "http" is a URL kept as received;
 * - rich texts may hold "{{files}}/<name>", expanded to the file URL when a reply is built.
 *
 * Change the model by editing SCHEMA and raising SCHEMA_VERSION: a database of another
 * version is rebuilt and reseeded on the next start (this is a development tool; its data
 * is demo data).
 */
export const SCHEMA_VERSION = 6

/**
 * Executed as one script, and a template literal, so a backtick or a dollar-brace inside its SQL
 * comments would end or alter the string. SQLite resolves REFERENCES late, which lets
 * pay_order_orders name orders before that table is created. A CHECK whose result is NULL passes,
 * so count_middle > 0 accepts a missing count; the paired IS NULL checks are what refuse a
 * half-filled unit, such as a param_middle of '箱' with no price. NULLs are distinct in a unique
 * index, so one buyer may hold several pay orders without a confirm_key. References lacking an ON
 * DELETE clause block deletion of the parent row while foreign keys are enforced.
 */
export const SCHEMA = /* sql */ `
-- Accounts. org_code is the organisation code the sign-in reports (orgcode); only
-- "wholesaler_role" may use the app. UserInfo: orgName = org_name, userId = user_no.
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  phone         TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  org_code      TEXT NOT NULL,
  org_name      TEXT NOT NULL,
  user_no       TEXT NOT NULL UNIQUE,
  wechat_openid TEXT UNIQUE,
  disabled      INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
  disabled_time TEXT,
  create_time   TEXT NOT NULL
);

-- Bearer tokens: only the SHA-256 of a token is kept, so a copy of the database signs no one in.
CREATE TABLE sessions (
  token_hash  TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  via         TEXT NOT NULL CHECK (via IN ('password', 'wechat')),
  create_time TEXT NOT NULL,
  expire_time TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
-- Disabling an account ends all its sessions, whichever operation disables it.
CREATE TRIGGER users_disabled_ends_sessions AFTER UPDATE OF disabled ON users WHEN NEW.disabled <> 0
BEGIN
  DELETE FROM sessions WHERE user_id = NEW.id;
END;

-- The SMS outbox: codes sent (sign-in, account deletion, payment-phone binding), single use.
CREATE TABLE sms_codes (
  id            INTEGER PRIMARY KEY,
  phone         TEXT NOT NULL,
  purpose       TEXT NOT NULL CHECK (purpose IN ('login', 'disable', 'payPhone')),
  code          TEXT NOT NULL,
  template_code TEXT,
  attempts      INTEGER NOT NULL DEFAULT 0,
  create_time   TEXT NOT NULL,
  expire_time   TEXT NOT NULL,
  used_time     TEXT
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, id);

-- The buyer's account opening with the payment platform. AuthenStatus: authenProcess,
-- authenReject, isBandPhone (bound_phone not null), userId (biz_user_id). The document
-- columns hold what updateProvlAgentDoc submits.
CREATE TABLE authentications (
  user_id             INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  authen_process      INTEGER NOT NULL,
  authen_reject       TEXT NOT NULL DEFAULT '',
  biz_user_id         TEXT,
  bound_phone         TEXT,
  store_address       TEXT,
  real_name           TEXT,
  id_card_number      TEXT,
  cont_tel            TEXT,
  cont_user           TEXT,
  id_card_forward_img TEXT,
  id_card_reverse_img TEXT,
  submit_time         TEXT,
  update_time         TEXT NOT NULL
);

-- ReceiveAddress: id, receiveUser, receiveTel, receiveTel2, receiveAddress, receiveMain.
-- The list is answered in id order; every screen uses entry 0.
CREATE TABLE receive_addresses (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receive_user    TEXT NOT NULL,
  receive_tel     TEXT NOT NULL DEFAULT '',
  receive_tel2    TEXT NOT NULL DEFAULT '',
  receive_address TEXT NOT NULL,
  receive_main    TEXT NOT NULL DEFAULT '1',
  create_time     TEXT NOT NULL,
  update_time     TEXT NOT NULL
);
CREATE INDEX receive_addresses_user ON receive_addresses(user_id, id);

-- Brand: id, brandName (listEnableForAPP lists the enabled ones in sort order).
CREATE TABLE brands (
  id         INTEGER PRIMARY KEY,
  brand_name TEXT NOT NULL,
  enabled    INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  sort       INTEGER NOT NULL DEFAULT 0
);

-- Category: id, categoryName; category_brands says which brands a category carries.
CREATE TABLE categories (
  id            INTEGER PRIMARY KEY,
  category_name TEXT NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE category_brands (
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  brand_id    INTEGER NOT NULL REFERENCES brands(id) ON DELETE CASCADE,
  PRIMARY KEY (category_id, brand_id)
);

-- Goods items. GoodsRow.queryGoodInfoDto and GoodsDetail.dto: productName, productSortName,
-- goodTitle, productThumbnailImg (thumbnail), goodInfo (HTML), strictSelection, brandName,
-- categoryName, beginTime/endTime (the reservation window of kind 1); goodPrice = price_fen.
-- good_type: 0 cloud warehouse, 1 reservation, 2 gifts, 4 tail goods.
CREATE TABLE goods (
  id                INTEGER PRIMARY KEY,
  good_type         INTEGER NOT NULL CHECK (good_type IN (0, 1, 2, 3, 4)),
  product_name      TEXT NOT NULL,
  product_sort_name TEXT NOT NULL DEFAULT '',
  good_title        TEXT NOT NULL DEFAULT '',
  thumbnail         TEXT NOT NULL,
  good_info         TEXT NOT NULL DEFAULT '',
  strict_selection  INTEGER NOT NULL DEFAULT 0 CHECK (strict_selection IN (0, 1)),
  brand_id          INTEGER REFERENCES brands(id),
  category_id       INTEGER REFERENCES categories(id),
  price_fen         INTEGER NOT NULL CHECK (price_fen >= 0),
  begin_time        TEXT,
  end_time          TEXT,
  on_shelf          INTEGER NOT NULL DEFAULT 1 CHECK (on_shelf IN (0, 1)),
  sort              INTEGER NOT NULL DEFAULT 0,
  create_time       TEXT NOT NULL
);
CREATE INDEX goods_kind ON goods(good_type, on_shelf, sort, id);

-- GoodsDetail.imgEntityList: imgUrl.
CREATE TABLE goods_images (
  id       INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  img_url  TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_images_goods ON goods_images(goods_id, sort);

-- Models (specifications). ModelInfo.modelInfoDto / CartModel / ReserveModel: modelName,
-- modelSortName, modelThumbnailImg (thumbnail), goodModelInfo (HTML), modelParamSmall/Middle/Big,
-- modelCountMiddle/Big, goodShelvesCount (shelves_count), goodMultiple, goodMiniBuyCount;
-- sellPrice / mallGoodModelPriceEntity: goodPriceSmall/Middle/Big. Reservation models add
-- goodShelvesSmallCount (group_count, where the group forms) and goodSellsCount (sells_count).
-- A middle or big unit exists when its name is not null; its count and price go with it.
-- Stock: for ordinary goods shelves_count is what is left to order; an order awaiting payment
-- takes its quantities off at once and gives them back when it is cancelled or expires. For a
-- reservation it is the whole offer; what is left is shelves_count less the paid sells_count
-- less the quantities of unpaid reservation orders (domain/stock.ts).
CREATE TABLE good_models (
  id               INTEGER PRIMARY KEY,
  goods_id         INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  model_name       TEXT NOT NULL,
  model_sort_name  TEXT NOT NULL,
  thumbnail        TEXT NOT NULL,
  model_info       TEXT NOT NULL DEFAULT '',
  param_small      TEXT NOT NULL,
  param_middle     TEXT,
  param_big        TEXT,
  count_middle     INTEGER CHECK (count_middle > 0),
  count_big        INTEGER CHECK (count_big > 0),
  price_small_fen  INTEGER NOT NULL CHECK (price_small_fen >= 0),
  price_middle_fen INTEGER CHECK (price_middle_fen >= 0),
  price_big_fen    INTEGER CHECK (price_big_fen >= 0),
  shelves_count    INTEGER NOT NULL DEFAULT 0 CHECK (shelves_count >= 0),
  multiple         INTEGER NOT NULL DEFAULT 0 CHECK (multiple >= 0),
  mini_buy_count   INTEGER NOT NULL DEFAULT 1 CHECK (mini_buy_count >= 0),
  group_count      INTEGER NOT NULL DEFAULT 0 CHECK (group_count >= 0),
  sells_count      INTEGER NOT NULL DEFAULT 0 CHECK (sells_count >= 0),
  sort             INTEGER NOT NULL DEFAULT 0,
  CHECK ((param_middle IS NULL) = (count_middle IS NULL) AND (param_middle IS NULL) = (price_middle_fen IS NULL)),
  CHECK ((param_big IS NULL) = (count_big IS NULL) AND (param_big IS NULL) = (price_big_fen IS NULL))
);
CREATE INDEX good_models_goods ON good_models(goods_id, sort);

-- Activities of a goods item, applying to the models listed in activity_models.
-- activityType 1 freight subsidy, 2 cash back, 3 full-amount reduction (trigger_count small
-- units grant subsidies_fen), 4 full-amount gift (the tiers below). Feeds
-- mallGoodActivityItemDtoList (activityPic, activityType), ModelActivity.mallGoodActivityItemDto
-- (activityTriggerCount, activitySubsidiesCount) and LineActivity (activityTitle, triggerCounts,
-- sendCounts).
CREATE TABLE activities (
  id             INTEGER PRIMARY KEY,
  goods_id       INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  activity_type  INTEGER NOT NULL CHECK (activity_type IN (1, 2, 3, 4)),
  activity_title TEXT NOT NULL,
  activity_pic   TEXT NOT NULL,
  trigger_count  INTEGER NOT NULL DEFAULT 0 CHECK (trigger_count >= 0),
  subsidies_fen  INTEGER NOT NULL DEFAULT 0 CHECK (subsidies_fen >= 0),
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX activities_goods ON activities(goods_id, sort);
CREATE TABLE activity_models (
  activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  model_id    INTEGER NOT NULL REFERENCES good_models(id) ON DELETE CASCADE,
  PRIMARY KEY (activity_id, model_id)
);
CREATE INDEX activity_models_model ON activity_models(model_id);

-- Gift tiers of a kind-4 activity (appGoodModelActivityTriggerDtoList: activityTriggerCount)
-- and their gifts (activityGiftDtoList: goodGiftId = gift_model_id, goodGiftName, goodGiftCount,
-- goodParam, goodGiftCanSendCount = can_send_count; LineGift: giftGoodModelName, sendCounts).
CREATE TABLE gift_tiers (
  id            INTEGER PRIMARY KEY,
  activity_id   INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  trigger_count INTEGER NOT NULL CHECK (trigger_count > 0),
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE gift_tier_items (
  id             INTEGER PRIMARY KEY,
  tier_id        INTEGER NOT NULL REFERENCES gift_tiers(id) ON DELETE CASCADE,
  gift_model_id  INTEGER NOT NULL REFERENCES good_models(id),
  gift_name      TEXT NOT NULL,
  gift_count     INTEGER NOT NULL CHECK (gift_count > 0),
  good_param     TEXT NOT NULL,
  can_send_count INTEGER NOT NULL CHECK (can_send_count >= 0),
  sort           INTEGER NOT NULL DEFAULT 0
);

-- Advertisement: typeCode, adPic, adUrl (a goods id when adUrlType is 1, a web address
-- otherwise), adUrlType, adStatus. Answered per placement in sort order.
CREATE TABLE ads (
  id          INTEGER PRIMARY KEY,
  type_code   TEXT NOT NULL,
  ad_pic      TEXT NOT NULL,
  ad_url      TEXT NOT NULL DEFAULT '',
  ad_url_type INTEGER NOT NULL DEFAULT 0,
  ad_status   INTEGER NOT NULL DEFAULT 1,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ads_type ON ads(type_code, sort);

-- Article: content (HTML; sent URI-component encoded).
CREATE TABLE articles (
  code    TEXT PRIMARY KEY,
  title   TEXT NOT NULL,
  content TEXT NOT NULL
);

-- Carts, one row per buyer, kind and goods item: the normal cart (cart_type 1) is all of a
-- buyer's kind-1 rows (CartGoods, cartId = id); a reserve cart (cart_type 3) is one row
-- (ReserveCart, cartId = id). Lines are CartLine (cartSubId = id, buyCount); a cart row
-- without lines is not shown.
CREATE TABLE carts (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cart_type   INTEGER NOT NULL CHECK (cart_type IN (1, 3)),
  goods_id    INTEGER NOT NULL REFERENCES goods(id),
  create_time TEXT NOT NULL,
  UNIQUE (user_id, cart_type, goods_id)
);
CREATE TABLE cart_lines (
  id          INTEGER PRIMARY KEY,
  cart_id     INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
  model_id    INTEGER NOT NULL REFERENCES good_models(id),
  buy_count   INTEGER NOT NULL CHECK (buy_count > 0),
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  UNIQUE (cart_id, model_id)
);

-- CartRecord: createTime, recordsInfo, operationUser (the cart history, newest first).
CREATE TABLE cart_records (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cart_type      INTEGER NOT NULL CHECK (cart_type IN (1, 3)),
  records_info   TEXT NOT NULL,
  operation_user TEXT NOT NULL,
  create_time    TEXT NOT NULL
);
CREATE INDEX cart_records_user ON cart_records(user_id, id);

-- Pay orders handed to the payment mini-program (PayOrderInfo: bizOrderNo, payInfo).
-- source: 'cart' or 'model' (createGoodToPayOrder), 'reserve' (createReserveGoodToPayOrder),
-- 'repay' (payNoExpireTimeOrder). sim_result is what the simulated payment sheet reported.
-- confirm_key names the confirmation it was created from: the same confirmation sent again
-- gets the same pay order, never a second order (a re-payment whose pay order was cancelled
-- or failed gives its key up to the next one). amount_fen is what the pay order asks for: what its
-- orders owed when it was made, lessened as orders leave it (pay_info says the same amount);
-- paid_fen what its payment took: the orders it covered that were still owed.
-- status 'voided': every order it covers was paid by another pay order, cancelled or expired.
CREATE TABLE pay_orders (
  id              INTEGER PRIMARY KEY,
  biz_order_no    TEXT NOT NULL UNIQUE,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  source          TEXT NOT NULL CHECK (source IN ('cart', 'model', 'reserve', 'repay')),
  confirm_key     TEXT,
  open_id         TEXT NOT NULL DEFAULT '',
  pay_method      INTEGER,
  pay_type        INTEGER,
  amount_fen      INTEGER NOT NULL CHECK (amount_fen >= 0),
  pay_info        TEXT NOT NULL,
  status          TEXT NOT NULL CHECK (status IN ('created', 'paid', 'cancelled', 'failed', 'voided')),
  sim_result      TEXT,
  paid_fen        INTEGER CHECK (paid_fen >= 0),
  receive_user    TEXT NOT NULL DEFAULT '',
  receive_tel     TEXT NOT NULL DEFAULT '',
  receive_address TEXT NOT NULL DEFAULT '',
  create_time     TEXT NOT NULL,
  paid_time       TEXT
);
CREATE UNIQUE INDEX pay_orders_confirmation ON pay_orders(user_id, confirm_key);
CREATE TABLE pay_order_orders (
  pay_order_id INTEGER NOT NULL REFERENCES pay_orders(id) ON DELETE CASCADE,
  order_id     INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  PRIMARY KEY (pay_order_id, order_id)
);

-- Orders. OrderRecord: Oid = order_no, oid = invoice_no (the shipment invoice key used by the
-- logistics log and the report answer), id = shipment_no, createTime, deliveryTime,
-- expireTime, sellPrice, realPrice, discountPrice / subsidy (discount_fen), isfeed (a report
-- exists), orderGoodType (1 reservation). status: 0 cancelled, 1 awaiting payment (until
-- expire_time), 2 awaiting the group, 3 awaiting shipment, 4 awaiting receipt, 5 received.
CREATE TABLE orders (
  id              INTEGER PRIMARY KEY,
  order_no        TEXT NOT NULL UNIQUE,
  invoice_no      TEXT NOT NULL UNIQUE,
  shipment_no     TEXT,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_good_type INTEGER NOT NULL DEFAULT 0,
  goods_id        INTEGER REFERENCES goods(id),
  status          INTEGER NOT NULL CHECK (status BETWEEN 0 AND 5),
  sell_fen        INTEGER NOT NULL CHECK (sell_fen >= 0),
  real_fen        INTEGER NOT NULL CHECK (real_fen >= 0),
  discount_fen    INTEGER NOT NULL DEFAULT 0 CHECK (discount_fen >= 0),
  receive_user    TEXT NOT NULL DEFAULT '',
  receive_tel     TEXT NOT NULL DEFAULT '',
  receive_address TEXT NOT NULL DEFAULT '',
  create_time     TEXT NOT NULL,
  expire_time     TEXT,
  pay_time        TEXT,
  delivery_time   TEXT,
  receipt_time    TEXT,
  cancel_time     TEXT
);
CREATE INDEX orders_user_status ON orders(user_id, status, id);
-- Unpaid orders by deadline: the sweep that cancels the overdue ones.
CREATE INDEX orders_deadline ON orders(status, expire_time);

-- OrderLine: id = sub_no, productName, modelName, goodmodelid (model_id), modelThumbnailImg,
-- buyCount, goodPriceSmall (unit_price_fen), sellPrice, realPrice, activityName, gift,
-- orderSubType (1 bought, 2 gift, 3 exchange, 4 compensation).
CREATE TABLE order_lines (
  id              INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  sub_no          TEXT NOT NULL UNIQUE,
  goods_id        INTEGER NOT NULL REFERENCES goods(id),
  model_id        INTEGER NOT NULL REFERENCES good_models(id),
  product_name    TEXT NOT NULL,
  model_name      TEXT NOT NULL,
  model_thumbnail TEXT NOT NULL,
  buy_count       INTEGER NOT NULL CHECK (buy_count > 0),
  unit_price_fen  INTEGER NOT NULL CHECK (unit_price_fen >= 0),
  sell_fen        INTEGER NOT NULL CHECK (sell_fen >= 0),
  real_fen        INTEGER NOT NULL CHECK (real_fen >= 0),
  activity_name   TEXT,
  gift            TEXT NOT NULL DEFAULT '',
  order_sub_type  INTEGER NOT NULL DEFAULT 1 CHECK (order_sub_type IN (1, 2, 3, 4)),
  sort            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_lines_order ON order_lines(order_id, sort);

-- InvoiceLogEntry: logStatus, createTime, logCommons (rich text), logLogicPic (or null).
CREATE TABLE logistics_logs (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  log_status    TEXT NOT NULL,
  log_commons   TEXT NOT NULL,
  log_logic_pic TEXT,
  create_time   TEXT NOT NULL
);
CREATE INDEX logistics_logs_order ON logistics_logs(order_id, create_time);

-- Receipt-exception reports. OrderFeedback: feedbackType, feedbackPic, orderId (the order's
-- Oid), handleMsg (the platform's answer, rich text sent URI-component encoded).
CREATE TABLE exception_reports (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  feedback_type TEXT NOT NULL CHECK (feedback_type IN ('未收到货', '包装破损', '其他')),
  feedback_pic  TEXT NOT NULL DEFAULT '',
  handle_msg    TEXT,
  create_time   TEXT NOT NULL,
  handle_time   TEXT
);
CREATE INDEX exception_reports_order ON exception_reports(order_id, id);

-- GoodInfoCollection: id, goodInfoId (goods_id), productName, productThumbnailImg.
CREATE TABLE favourites (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  UNIQUE (user_id, goods_id)
);

-- Fund flows of the payment account. FlowRecord: description, amount, tradeType (1 income,
-- 2 expense), createTime, orderId; FlowDetail comes from the order (goodType of its goods,
-- realPrice, id = order number, orderSubDtos from its lines).
CREATE TABLE fund_flows (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id    INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  trade_type  INTEGER NOT NULL CHECK (trade_type IN (1, 2)),
  amount_fen  INTEGER NOT NULL CHECK (amount_fen >= 0),
  description TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX fund_flows_user_time ON fund_flows(user_id, create_time);

-- Suggestions and feedback (/feedback/save): title, content, img, phone.
CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
  title       TEXT NOT NULL,
  content     TEXT NOT NULL,
  img         TEXT NOT NULL DEFAULT '',
  phone       TEXT NOT NULL,
  create_time TEXT NOT NULL
);

-- Intention forms of visitors (saveIntentionInfo): intentionType 1 job application,
-- 2 factory settlement, 3 joining as a shop.
CREATE TABLE intentions (
  id               INTEGER PRIMARY KEY,
  intention_type   INTEGER NOT NULL CHECK (intention_type IN (1, 2, 3)),
  user_name        TEXT NOT NULL DEFAULT '',
  store_name       TEXT NOT NULL DEFAULT '',
  user_address     TEXT NOT NULL DEFAULT '',
  user_phone       TEXT NOT NULL,
  sell_product     TEXT NOT NULL DEFAULT '',
  user_sex         TEXT NOT NULL DEFAULT '',
  user_age         TEXT NOT NULL DEFAULT '',
  user_description TEXT NOT NULL DEFAULT '',
  create_time      TEXT NOT NULL
);

-- VersionRecord: verNo, isForce, verFileUrl (a file reference), verCommons, updateTime.
CREATE TABLE app_versions (
  id           INTEGER PRIMARY KEY,
  platform     TEXT NOT NULL,
  app_kind     TEXT NOT NULL,
  ver_no       TEXT NOT NULL,
  is_force     INTEGER NOT NULL DEFAULT 0,
  ver_file_url TEXT NOT NULL,
  ver_commons  TEXT NOT NULL DEFAULT '',
  update_time  TEXT NOT NULL
);
CREATE INDEX app_versions_kind ON app_versions(platform, app_kind, update_time);

-- Files basis serves under /file/files/<name>. Uploads are stored in the upload folder under
-- their generated name (data is null); the seeded pictures and package live in data.
CREATE TABLE files (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL UNIQUE,
  content_type  TEXT NOT NULL,
  size          INTEGER NOT NULL,
  owner_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  data          BLOB,
  create_time   TEXT NOT NULL
);
`
