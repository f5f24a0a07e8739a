// The template catalogues a new business can start from, by sector.
export interface TemplateProduct {
  /**
   * Copied into the imported product as its name. It plays no part in recognising a product that
   * was imported before, so rewording it here does not lead to a second copy, and it does not
   * rename copies already made.
   */
  name: string;
  /**
   * Joined with the sector id to form the template key, and also compared with the SKUs a business
   * already has. Two templates of one sector sharing a SKU would therefore import only the first.
   * Changing a SKU here makes the import treat the template as a new product for businesses that
   * already hold the old one.
   */
  sku: string;
  /**
   * The suggested selling price before the multiplier of the import request is applied and the
   * result is rounded to cents.
   */
  price: number;
  /**
   * Copied as it stands, whatever price multiplier the import uses, so a low multiplier narrows
   * the gap between price and cost.
   */
  cost: number;
  /**
   * The rows below have no place for a barcode, so templates built by category leave it undefined
   * and the import stores null.
   */
  barcode?: string;
  /**
   * Left undefined by category in the same way, and likewise stored as null.
   */
  description?: string;
}

/**
 * One group of templates within a sector. Only its name travels with an imported product, as plain
 * text in the category column; the id, icon and description appear just in the catalogue answer.
 */
export interface SectorCategorySeed {
  /**
   * Numbered here as the sector id times 100 plus a position, such as 403 for the third group of
   * sector 4. No code computes or checks this, so a new entry has to keep the ids distinct by
   * hand.
   */
  id: number;
  name: string;
  description: string;
  icon: string;
  /**
   * The order counts: the import walks the categories and their products in sequence and cuts that
   * list into pages.
   */
  products: TemplateProduct[];
}

/**
 * One entry of the catalogue. The list route sends its own fields plus two counts, and the
 * single-sector route adds the categories with their product counts, but not the products
 * themselves.
 */
export interface SectorSeed {
  /**
   * Part of the template key stored with each imported product. After a renumbering, the old keys
   * no longer match, and a repeated import would recognise earlier copies only by their SKU.
   */
  id: number;
  name: string;
  description: string;
  icon: string;
  imageUrl: string;
  categories: SectorCategorySeed[];
}

/**
 * Price comes before cost, and both are plain numbers, so the type checker cannot notice when they
 * are swapped. In the first pipe row, 6.5 is the price and 4.1 the cost.
 */
type Row = [name: string, sku: string, price: number, cost: number];

/**
 * Turns the compact rows into template objects. The icon comes before the description in the
 * parameters, and both are strings, so a swapped pair would compile and show up only in the
 * catalogue answer. Inside the map the row's name is called n because name already holds the
 * category's.
 */
function category(id: number, name: string, icon: string, description: string, rows: Row[]): SectorCategorySeed {
  return { id, name, icon, description, products: rows.map(([n, sku, price, cost]) => ({ name: n, sku, price, cost })) };
}

/**
 * The array order is the order of the catalogue answer, and the tests rely on it by taking index 0
 * for plumbing and index 3 for grocery, so a new sector belongs at the end. The data is shared by
 * all requests; the routes build new objects from it and do not change it.
 */
export const SECTORS: SectorSeed[] = [
  {
    id: 1,
    name: 'Plumbing & Hardware',
    description: 'Pipes, fittings, valves and fixtures for plumbing supply shops',
    icon: 'plumbing',
    imageUrl: '',
    categories: [
      category(101, 'Pipes', 'pipe', 'PVC, copper and PEX pipe', [
        ['PVC Pipe 1/2" x 3 m', 'PLB-PVC-050', 6.5, 4.1],
        ['PVC Pipe 3/4" x 3 m', 'PLB-PVC-075', 8.9, 5.6],
        ['Copper Pipe 15 mm x 3 m', 'PLB-CU-015', 24.0, 16.8],
        ['PEX Pipe 16 mm x 25 m', 'PLB-PEX-016', 39.5, 27.0],
      ]),
      category(102, 'Fittings', 'fitting', 'Elbows, tees, couplings and adaptors', [
        ['PVC Elbow 90° 1/2"', 'PLB-ELB-050', 0.85, 0.4],
        ['PVC Tee 1/2"', 'PLB-TEE-050', 1.1, 0.55],
        ['Brass Coupling 15 mm', 'PLB-CPL-015', 3.2, 1.9],
        ['Thread Seal Tape 12 mm', 'PLB-PTFE-12', 1.5, 0.6],
      ]),
      category(103, 'Valves & Taps', 'valve', 'Shut-off valves, mixers and taps', [
        ['Ball Valve 1/2"', 'PLB-BV-050', 9.75, 6.2],
        ['Kitchen Mixer Tap', 'PLB-MIX-K1', 64.0, 41.0],
        ['Angle Stop Valve', 'PLB-ASV-015', 7.4, 4.3],
      ]),
    ],
  },
  {
    id: 2,
    name: 'Electrical Supplies',
    description: 'Cables, switches, lighting and accessories',
    icon: 'electrical',
    imageUrl: '',
    categories: [
      category(201, 'Cables & Wires', 'cable', 'Installation cable by the roll', [
        ['Twin & Earth Cable 2.5 mm² x 50 m', 'ELC-TE-25', 58.0, 41.0],
        ['Flex Cable 3-core 1.5 mm² x 25 m', 'ELC-FX-15', 29.5, 19.0],
        ['Speaker Wire 2 x 1.5 mm² x 20 m', 'ELC-SPK-15', 14.9, 8.2],
      ]),
      category(202, 'Switches & Sockets', 'switch', 'Wall plates, switches and sockets', [
        ['Single Light Switch', 'ELC-SW-1G', 3.9, 1.8],
        ['Double Socket Outlet', 'ELC-SO-2G', 7.5, 3.9],
        ['Dimmer Switch 400 W', 'ELC-DIM-400', 18.0, 10.5],
      ]),
      category(203, 'Lighting', 'bulb', 'Lamps and fittings', [
        ['LED Bulb E27 9 W', 'ELC-LED-E27', 2.99, 1.2],
        ['LED Downlight 6 W', 'ELC-DL-6', 8.5, 4.4],
        ['LED Batten 1.2 m', 'ELC-BAT-12', 19.9, 11.0],
        ['Extension Lead 4-way 2 m', 'ELC-EXT-4', 12.5, 6.9],
      ]),
    ],
  },
  {
    id: 3,
    name: 'Building Materials',
    description: 'Cement, timber, fixings and tools for builders merchants',
    icon: 'building',
    imageUrl: '',
    categories: [
      category(301, 'Cement & Aggregates', 'cement', 'Bagged cement, sand and mortar', [
        ['Portland Cement 25 kg', 'BLD-CEM-25', 9.8, 7.1],
        ['Building Sand 25 kg', 'BLD-SND-25', 4.5, 2.6],
        ['Ready Mortar Mix 20 kg', 'BLD-MRT-20', 7.9, 5.0],
      ]),
      category(302, 'Timber', 'timber', 'Sawn and treated timber', [
        ['Treated Timber 47 x 100 mm x 2.4 m', 'BLD-TMB-47100', 11.2, 7.4],
        ['Plywood Sheet 18 mm', 'BLD-PLY-18', 42.0, 30.0],
      ]),
      category(303, 'Fixings & Tools', 'tools', 'Screws, nails and hand tools', [
        ['Wood Screws 4 x 40 mm (200)', 'BLD-SCR-440', 6.9, 3.2],
        ['Round Nails 75 mm 1 kg', 'BLD-NL-75', 4.2, 2.1],
        ['Claw Hammer 16 oz', 'BLD-HMR-16', 14.5, 8.0],
        ['Tape Measure 5 m', 'BLD-TAPE-5', 7.9, 3.9],
      ]),
    ],
  },
  {
    id: 4,
    name: 'Grocery & Convenience',
    description: 'Everyday food, drinks and household goods',
    icon: 'grocery',
    imageUrl: '',
    categories: [
      category(401, 'Beverages', 'drink', 'Soft drinks, water, tea and coffee', [
        ['Still Water 500 ml', 'GRC-WTR-500', 0.8, 0.35],
        ['Cola 330 ml Can', 'GRC-COLA-330', 1.2, 0.6],
        ['Orange Juice 1 l', 'GRC-OJ-1L', 2.5, 1.4],
        ['Black Tea 80 Bags', 'GRC-TEA-80', 3.6, 2.0],
        ['Instant Coffee 200 g', 'GRC-COF-200', 6.5, 4.0],
      ]),
      category(402, 'Bakery & Dairy', 'bread', 'Bread, milk, eggs and cheese', [
        ['White Bread Loaf 800 g', 'GRC-BRD-800', 1.6, 0.9],
        ['Fresh Milk 1 l', 'GRC-MLK-1L', 1.3, 0.8],
        ['Free Range Eggs (12)', 'GRC-EGG-12', 3.9, 2.5],
        ['Cheddar Cheese 400 g', 'GRC-CHD-400', 4.8, 3.1],
      ]),
      category(403, 'Pantry', 'jar', 'Rice, pasta, oil and tins', [
        ['Long Grain Rice 2 kg', 'GRC-RCE-2K', 3.2, 1.9],
        ['Spaghetti 500 g', 'GRC-SPG-500', 1.1, 0.55],
        ['Sunflower Oil 1 l', 'GRC-OIL-1L', 2.9, 1.8],
        ['Chopped Tomatoes 400 g', 'GRC-TOM-400', 0.75, 0.4],
        ['Baked Beans 415 g', 'GRC-BNS-415', 0.95, 0.5],
      ]),
      category(404, 'Household', 'home', 'Cleaning and paper goods', [
        ['Dish Soap 500 ml', 'GRC-DSH-500', 1.8, 0.9],
        ['Toilet Roll (9)', 'GRC-TLT-9', 4.5, 2.8],
        ['Laundry Powder 2 kg', 'GRC-LND-2K', 7.2, 4.6],
      ]),
    ],
  },
  {
    id: 5,
    name: 'Restaurant & Café',
    description: 'Menu items for cafés, take-aways and restaurants',
    icon: 'restaurant',
    imageUrl: '',
    categories: [
      category(501, 'Hot Drinks', 'coffee', 'Coffee and tea by the cup', [
        ['Espresso', 'RST-ESP', 2.2, 0.45],
        ['Cappuccino', 'RST-CAP', 3.4, 0.8],
        ['Latte', 'RST-LAT', 3.6, 0.85],
        ['Pot of Tea', 'RST-TEA', 2.6, 0.4],
      ]),
      category(502, 'Mains', 'utensils', 'Plates from the kitchen', [
        ['Classic Beef Burger', 'RST-BRG', 11.5, 4.2],
        ['Margherita Pizza', 'RST-PIZ-M', 10.0, 3.1],
        ['Chicken Caesar Salad', 'RST-SAL-CC', 9.5, 3.6],
        ['Fish & Chips', 'RST-FNC', 12.5, 4.8],
      ]),
      category(503, 'Desserts', 'cake', 'Cakes and sweets', [
        ['Chocolate Brownie', 'RST-BRW', 3.8, 1.1],
        ['Cheesecake Slice', 'RST-CHC', 4.5, 1.5],
      ]),
    ],
  },
  {
    id: 6,
    name: 'Clothing & Apparel',
    description: 'Garments and accessories for fashion retailers',
    icon: 'clothing',
    imageUrl: '',
    categories: [
      category(601, 'Tops', 'shirt', 'T-shirts, shirts and knitwear', [
        ['Cotton T-Shirt Crew Neck', 'CLT-TS-CRW', 12.0, 4.5],
        ['Oxford Shirt Long Sleeve', 'CLT-SH-OXF', 29.0, 12.0],
        ['Knit Jumper', 'CLT-KN-JMP', 35.0, 15.0],
      ]),
      category(602, 'Bottoms', 'trousers', 'Jeans, trousers and skirts', [
        ['Slim Fit Jeans', 'CLT-JN-SLM', 39.0, 16.0],
        ['Chino Trousers', 'CLT-CH-TRS', 32.0, 13.5],
        ['A-Line Skirt', 'CLT-SK-ALN', 26.0, 10.0],
      ]),
      category(603, 'Accessories', 'bag', 'Belts, socks and caps', [
        ['Leather Belt', 'CLT-AC-BLT', 18.0, 7.0],
        ['Cotton Socks (3 pairs)', 'CLT-AC-SCK', 8.5, 3.0],
        ['Baseball Cap', 'CLT-AC-CAP', 14.0, 5.0],
      ]),
    ],
  },
  {
    id: 7,
    name: 'Pharmacy & Health',
    description: 'Over-the-counter medicines, first aid and personal care',
    icon: 'pharmacy',
    imageUrl: '',
    categories: [
      category(701, 'Pain Relief', 'pill', 'Over-the-counter analgesics', [
        ['Paracetamol 500 mg (16)', 'PHM-PCM-500', 1.5, 0.6],
        ['Ibuprofen 200 mg (24)', 'PHM-IBU-200', 2.8, 1.2],
      ]),
      category(702, 'First Aid', 'bandage', 'Plasters, dressings and antiseptics', [
        ['Fabric Plasters (20)', 'PHM-PLS-20', 2.4, 1.0],
        ['Antiseptic Cream 30 g', 'PHM-ANT-30', 3.5, 1.7],
        ['Digital Thermometer', 'PHM-THR-DG', 9.9, 4.8],
      ]),
      category(703, 'Personal Care', 'heart', 'Vitamins, hygiene and skin care', [
        ['Vitamin C 1000 mg (30)', 'PHM-VTC-1000', 5.9, 2.6],
        ['Hand Sanitiser 250 ml', 'PHM-HSN-250', 3.2, 1.4],
        ['SPF 30 Sun Cream 200 ml', 'PHM-SPF-30', 8.9, 4.5],
        ['Toothpaste 100 ml', 'PHM-TTP-100', 2.2, 0.9],
      ]),
    ],
  },
];
