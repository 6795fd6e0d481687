// North American area codes offered by the stand-in user-management service. Every code is a
// real one of the North American Numbering Plan; the label names a city or region it serves
// (overlay codes name another place of the same region, so a list never shows one name twice).

export type AreaCountry = "US" | "CA";

/**
 * One flat record per area code, so a division's code and label are repeated on each of its areas.
 * Ohio's 419 becomes { code: "419", country: "US", division: "OH", divisionLabel: "Ohio", label:
 * "Toledo" }, and 614 carries the same "OH" and "Ohio" with its own label. Records for AREA_CODES
 * come from expand, which copies the repeated members from one table row and so keeps them in
 * agreement; a list written by hand has to keep them in agreement itself. The members are readonly
 * for the compiler only: nothing freezes the objects at run time.
 */
export interface AreaRecord {
  /** Three-digit area code. */
  readonly code: string;
  /**
   * Country in which the code is in service. It can't be read off the number, since both countries
   * share the calling code +1, and it must not be confused with the division, because "CA" has two
   * meanings in these records. San Francisco's 415 has country "US" and division "CA", for
   * California, while Montreal's 514 has country "CA", for Canada, and division "QC". Code that
   * selects Canadian areas therefore has to compare this member; a comparison with division would
   * pick the Californian ones instead.
   */
  readonly country: AreaCountry;
  /** Postal code of the state or province ("OH", "QC"). */
  readonly division: string;
  /** Name of the state or province ("Ohio", "Quebec"). */
  readonly divisionLabel: string;
  /** City or region the code serves. */
  readonly label: string;
}

/**
 * Display names by country code. They are kept apart from the area records, which hold only the
 * two-letter country, so a reader that needs the name looks it up here: "CA" gives "Canada". The
 * Record type demands one entry for each member of AreaCountry, so adding a country to that union
 * stops this object from compiling until its label is added too. For the same reason a lookup with
 * an AreaCountry needs no fallback, whereas a plain string, for example from a query, has to be
 * narrowed to the union first.
 */
export const COUNTRY_LABELS: Readonly<Record<AreaCountry, string>> = {
  US: "United States",
  CA: "Canada",
};

/**
 * One row of the tables below: a state or province with its areas, each area being a pair of code
 * and place, as in ["OH", "Ohio", [["419", "Toledo"]]]. The position alone gives a value its
 * meaning. All the texts have type string, so the compiler accepts a swapped pair such as
 * ["Toledo", "419"]; the pattern checks in the tests are what notice it. The division's label is
 * written once per row, so its areas can't disagree about it as long as a division has a single
 * row. The codes are strings because they are labels to be matched and joined, not amounts.
 */
type Division = readonly [
  code: string,
  label: string,
  areas: readonly (readonly [string, string])[],
];

// biome-ignore format: a hand-laid table reads better than one pair a line
const US_DIVISIONS: readonly Division[] = [
  ["AL", "Alabama", [["205", "Birmingham"], ["251", "Mobile"], ["256", "Huntsville"], ["334", "Montgomery"], ["659", "Tuscaloosa"], ["938", "Decatur"]]],
  ["AK", "Alaska", [["907", "Anchorage"]]],
  ["AZ", "Arizona", [["480", "Scottsdale"], ["520", "Tucson"], ["602", "Phoenix"], ["623", "Glendale"], ["928", "Flagstaff"]]],
  ["AR", "Arkansas", [["479", "Fort Smith"], ["501", "Little Rock"], ["870", "Jonesboro"]]],
  ["CA", "California", [
    ["209", "Stockton"], ["213", "Los Angeles"], ["279", "Elk Grove"], ["310", "Santa Monica"],
    ["323", "East Los Angeles"], ["341", "Berkeley"], ["408", "San Jose"], ["415", "San Francisco"],
    ["424", "Torrance"], ["442", "Oceanside"], ["510", "Oakland"], ["530", "Redding"],
    ["559", "Fresno"], ["562", "Long Beach"], ["619", "San Diego"], ["626", "Pasadena"],
    ["628", "San Rafael"], ["650", "Palo Alto"], ["657", "Fullerton"], ["661", "Bakersfield"],
    ["669", "Santa Clara"], ["707", "Santa Rosa"], ["714", "Anaheim"], ["747", "Glendale"],
    ["760", "Palm Springs"], ["805", "Santa Barbara"], ["818", "Burbank"], ["820", "Ventura"],
    ["831", "Monterey"], ["840", "Ontario"], ["858", "La Jolla"], ["909", "San Bernardino"],
    ["916", "Sacramento"], ["925", "Walnut Creek"], ["949", "Irvine"], ["951", "Riverside"],
  ]],
  ["CO", "Colorado", [["303", "Denver"], ["719", "Colorado Springs"], ["720", "Aurora"], ["970", "Fort Collins"]]],
  ["CT", "Connecticut", [["203", "New Haven"], ["475", "Bridgeport"], ["860", "Hartford"], ["959", "New London"]]],
  ["DE", "Delaware", [["302", "Wilmington"]]],
  ["DC", "District of Columbia", [["202", "Washington"]]],
  ["FL", "Florida", [
    ["239", "Fort Myers"], ["305", "Miami"], ["321", "Melbourne"], ["352", "Gainesville"],
    ["386", "Daytona Beach"], ["407", "Orlando"], ["561", "West Palm Beach"], ["689", "Kissimmee"],
    ["727", "St. Petersburg"], ["754", "Hollywood"], ["772", "Port St. Lucie"], ["786", "Hialeah"],
    ["813", "Tampa"], ["850", "Tallahassee"], ["863", "Lakeland"], ["904", "Jacksonville"],
    ["941", "Sarasota"], ["954", "Fort Lauderdale"],
  ]],
  ["GA", "Georgia", [
    ["229", "Albany"], ["404", "Atlanta"], ["470", "Decatur"], ["478", "Macon"], ["678", "Marietta"],
    ["706", "Augusta"], ["762", "Columbus"], ["770", "Roswell"], ["912", "Savannah"],
  ]],
  ["HI", "Hawaii", [["808", "Honolulu"]]],
  ["ID", "Idaho", [["208", "Boise"], ["986", "Idaho Falls"]]],
  ["IL", "Illinois", [
    ["217", "Springfield"], ["224", "Waukegan"], ["309", "Peoria"], ["312", "Chicago Loop"],
    ["331", "Aurora"], ["618", "Carbondale"], ["630", "Naperville"], ["708", "Oak Lawn"],
    ["773", "Chicago"], ["779", "Joliet"], ["815", "Rockford"], ["847", "Evanston"], ["872", "Chicago North Side"],
  ]],
  ["IN", "Indiana", [
    ["219", "Gary"], ["260", "Fort Wayne"], ["317", "Indianapolis"], ["463", "Carmel"],
    ["574", "South Bend"], ["765", "Lafayette"], ["812", "Evansville"], ["930", "Bloomington"],
  ]],
  ["IA", "Iowa", [["319", "Cedar Rapids"], ["515", "Des Moines"], ["563", "Davenport"], ["641", "Mason City"], ["712", "Sioux City"]]],
  ["KS", "Kansas", [["316", "Wichita"], ["620", "Hutchinson"], ["785", "Topeka"], ["913", "Overland Park"]]],
  ["KY", "Kentucky", [["270", "Bowling Green"], ["364", "Paducah"], ["502", "Louisville"], ["606", "Ashland"], ["859", "Lexington"]]],
  ["LA", "Louisiana", [["225", "Baton Rouge"], ["318", "Shreveport"], ["337", "Lafayette"], ["504", "New Orleans"], ["985", "Houma"]]],
  ["ME", "Maine", [["207", "Portland"]]],
  ["MD", "Maryland", [["240", "Rockville"], ["301", "Bethesda"], ["410", "Baltimore"], ["443", "Annapolis"], ["667", "Towson"]]],
  ["MA", "Massachusetts", [
    ["339", "Lynn"], ["351", "Lowell"], ["413", "Springfield"], ["508", "Worcester"], ["617", "Boston"],
    ["774", "New Bedford"], ["781", "Waltham"], ["857", "Cambridge"], ["978", "Lawrence"],
  ]],
  ["MI", "Michigan", [
    ["231", "Traverse City"], ["248", "Troy"], ["269", "Kalamazoo"], ["313", "Detroit"],
    ["517", "Lansing"], ["586", "Warren"], ["616", "Grand Rapids"],
    ["734", "Ann Arbor"], ["810", "Flint"], ["906", "Marquette"], ["947", "Pontiac"], ["989", "Saginaw"],
  ]],
  ["MN", "Minnesota", [
    ["218", "Duluth"], ["320", "St. Cloud"], ["507", "Rochester"], ["612", "Minneapolis"],
    ["651", "St. Paul"], ["763", "Brooklyn Park"], ["952", "Bloomington"],
  ]],
  ["MS", "Mississippi", [["228", "Gulfport"], ["601", "Jackson"], ["662", "Tupelo"], ["769", "Hattiesburg"]]],
  ["MO", "Missouri", [
    ["314", "St. Louis"], ["417", "Springfield"], ["557", "Clayton"], ["573", "Columbia"],
    ["636", "St. Charles"], ["660", "Kirksville"], ["816", "Kansas City"],
  ]],
  ["MT", "Montana", [["406", "Billings"]]],
  ["NE", "Nebraska", [["308", "Grand Island"], ["402", "Omaha"], ["531", "Lincoln"]]],
  ["NV", "Nevada", [["702", "Las Vegas"], ["725", "Henderson"], ["775", "Reno"]]],
  ["NH", "New Hampshire", [["603", "Manchester"]]],
  ["NJ", "New Jersey", [
    ["201", "Jersey City"], ["551", "Hackensack"], ["609", "Trenton"], ["640", "Atlantic City"],
    ["732", "New Brunswick"], ["848", "Toms River"], ["856", "Camden"], ["862", "Paterson"],
    ["908", "Elizabeth"], ["973", "Newark"],
  ]],
  ["NM", "New Mexico", [["505", "Albuquerque"], ["575", "Las Cruces"]]],
  ["NY", "New York", [
    ["212", "Manhattan"], ["315", "Syracuse"], ["332", "Midtown Manhattan"], ["347", "Brooklyn"],
    ["516", "Hempstead"], ["518", "Albany"], ["585", "Rochester"], ["607", "Binghamton"],
    ["631", "Suffolk County"], ["646", "Lower Manhattan"], ["680", "Utica"], ["716", "Buffalo"],
    ["718", "Queens"], ["838", "Schenectady"], ["845", "Poughkeepsie"], ["914", "Yonkers"],
    ["917", "New York City"], ["929", "The Bronx"], ["934", "Long Island East End"],
  ]],
  ["NC", "North Carolina", [
    ["252", "Greenville"], ["336", "Greensboro"], ["704", "Charlotte"], ["743", "Winston-Salem"],
    ["828", "Asheville"], ["910", "Fayetteville"], ["919", "Raleigh"], ["980", "Gastonia"], ["984", "Durham"],
  ]],
  ["ND", "North Dakota", [["701", "Fargo"]]],
  ["OH", "Ohio", [
    ["216", "Cleveland"], ["220", "Newark"], ["234", "Youngstown"], ["326", "Springfield"],
    ["330", "Akron"], ["380", "Westerville"], ["419", "Toledo"], ["440", "Lorain"],
    ["513", "Cincinnati"], ["567", "Findlay"], ["614", "Columbus"], ["740", "Zanesville"], ["937", "Dayton"],
  ]],
  ["OK", "Oklahoma", [["405", "Oklahoma City"], ["539", "Broken Arrow"], ["572", "Norman"], ["580", "Lawton"], ["918", "Tulsa"]]],
  ["OR", "Oregon", [["458", "Bend"], ["503", "Portland"], ["541", "Eugene"], ["971", "Salem"]]],
  ["PA", "Pennsylvania", [
    ["215", "Philadelphia"], ["223", "York"], ["267", "Doylestown"], ["272", "Wilkes-Barre"],
    ["412", "Pittsburgh"], ["445", "Levittown"], ["484", "Reading"], ["570", "Scranton"],
    ["610", "Allentown"], ["717", "Harrisburg"], ["724", "New Castle"], ["814", "Erie"], ["878", "McKeesport"],
  ]],
  ["RI", "Rhode Island", [["401", "Providence"]]],
  ["SC", "South Carolina", [["803", "Columbia"], ["839", "Rock Hill"], ["843", "Charleston"], ["854", "Myrtle Beach"], ["864", "Greenville"]]],
  ["SD", "South Dakota", [["605", "Sioux Falls"]]],
  ["TN", "Tennessee", [
    ["423", "Chattanooga"], ["615", "Nashville"], ["629", "Murfreesboro"], ["731", "Jackson"],
    ["865", "Knoxville"], ["901", "Memphis"], ["931", "Clarksville"],
  ]],
  ["TX", "Texas", [
    ["210", "San Antonio"], ["214", "Dallas"], ["254", "Waco"], ["281", "Sugar Land"],
    ["325", "Abilene"], ["346", "Pasadena"], ["361", "Corpus Christi"], ["409", "Beaumont"],
    ["430", "Texarkana"], ["432", "Midland"], ["469", "Richardson"], ["512", "Austin"],
    ["682", "Arlington"], ["713", "Houston"], ["726", "Leon Valley"], ["737", "Round Rock"],
    ["806", "Lubbock"], ["817", "Fort Worth"], ["830", "New Braunfels"], ["832", "The Woodlands"],
    ["903", "Tyler"], ["915", "El Paso"], ["936", "Conroe"], ["940", "Denton"],
    ["945", "Garland"], ["956", "Laredo"], ["972", "Plano"], ["979", "College Station"],
  ]],
  ["UT", "Utah", [["385", "Provo"], ["435", "St. George"], ["801", "Salt Lake City"]]],
  ["VT", "Vermont", [["802", "Burlington"]]],
  ["VA", "Virginia", [
    ["276", "Bristol"], ["434", "Charlottesville"], ["540", "Roanoke"], ["571", "Alexandria"],
    ["703", "Arlington"], ["757", "Virginia Beach"], ["804", "Richmond"],
  ]],
  ["WA", "Washington", [["206", "Seattle"], ["253", "Tacoma"], ["360", "Olympia"], ["425", "Bellevue"], ["509", "Spokane"], ["564", "Vancouver"]]],
  ["WV", "West Virginia", [["304", "Charleston"], ["681", "Huntington"]]],
  ["WI", "Wisconsin", [["262", "Kenosha"], ["414", "Milwaukee"], ["534", "Wausau"], ["608", "Madison"], ["715", "Eau Claire"], ["920", "Green Bay"]]],
  ["WY", "Wyoming", [["307", "Cheyenne"]]],
];

// biome-ignore format: a hand-laid table reads better than one pair a line
const CA_DIVISIONS: readonly Division[] = [
  ["AB", "Alberta", [["368", "Red Deer"], ["403", "Calgary"], ["587", "Lethbridge"], ["780", "Edmonton"], ["825", "Fort McMurray"]]],
  ["BC", "British Columbia", [["236", "Surrey"], ["250", "Victoria"], ["604", "Vancouver"], ["672", "Burnaby"], ["778", "Kelowna"]]],
  ["MB", "Manitoba", [["204", "Winnipeg"], ["431", "Brandon"]]],
  ["NB", "New Brunswick", [["428", "Fredericton"], ["506", "Moncton"]]],
  ["NL", "Newfoundland and Labrador", [["709", "St. John's"]]],
  ["NS", "Nova Scotia", [["902", "Halifax"]]],
  ["PE", "Prince Edward Island", [["782", "Charlottetown"]]],
  ["ON", "Ontario", [
    ["226", "Kitchener"], ["249", "Barrie"], ["289", "Hamilton"], ["343", "Kingston"],
    ["365", "Oshawa"], ["416", "Toronto"], ["437", "North York"], ["519", "London"],
    ["548", "Windsor"], ["613", "Ottawa"], ["647", "Scarborough"], ["705", "Sudbury"],
    ["807", "Thunder Bay"], ["905", "Mississauga"],
  ]],
  ["QC", "Quebec", [
    ["367", "Saguenay"], ["418", "Quebec City"], ["438", "Montreal North"], ["450", "Laval"],
    ["514", "Montreal"], ["579", "Longueuil"], ["581", "Lévis"], ["819", "Sherbrooke"],
    ["873", "Gatineau"],
  ]],
  ["SK", "Saskatchewan", [["306", "Regina"], ["639", "Saskatoon"]]],
  ["YT", "Yukon", [["867", "Whitehorse"]]],
];

/**
 * Turns one country's table into flat records. The rows don't say which country they belong to, so
 * the caller has to pair the right code with the right table; a wrong pairing would still compile,
 * and it would show up in the test that compares each area's country with the numbering data. The
 * result keeps the order of the rows and, inside a row, the order of its areas. A row with an
 * empty area list adds no record, and an empty table gives an empty array. The tables themselves
 * are only read.
 */
function expand(country: AreaCountry, divisions: readonly Division[]): AreaRecord[] {
  // The inner map makes one record per pair, and flatMap joins the lists of all rows into a single
  // one; a plain map would leave a nested array per division. Alabama's six areas and Alaska's one
  // come out as seven records in a row: the pair ["205", "Birmingham"] gives code "205" and label
  // "Birmingham", with "AL" and "Alabama" taken from the enclosing row. The names bound here are
  // also the property names of the record through the shorthand, so renaming one changes the shape
  // and no longer fits AreaRecord.
  return divisions.flatMap(([division, divisionLabel, areas]) =>
    areas.map(([code, label]) => ({ code, country, division, divisionLabel, label })),
  );
}

/** Every area the stand-in knows, United States first, each country in state/province order. */
export const AREA_CODES: readonly AreaRecord[] = [
  ...expand("US", US_DIVISIONS),
  ...expand("CA", CA_DIVISIONS),
];
