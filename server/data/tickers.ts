/** Exchanges as the broker symbol list names them. */
export type TickerExchange = 'NASDAQ' | 'NYSE' | 'AMEX' | 'NYSEARCA';

/**
 * One parsed listing. The `readonly` marks hold at compile time only: `TICKERS` is frozen as an
 * array, but the freeze does not reach the entries. The array and the lookup map share the same
 * objects, so a write forced through a cast would show up in both.
 */
export interface TickerInfo {
  /**
   * Serves as the lookup key and has to be written in upper case in the listing text, because
   * `findTicker` upper-cases its argument and would miss an entry stored in lower case. It need
   * not be letters only: BRK.B contains a dot. The alert generator also hashes it for the price
   * level, so renaming a symbol gives that company new prices.
   */
  readonly symbol: string;
  /**
   * Free text that may hold commas, ampersands and apostrophes, as in "O'Reilly Automotive, Inc.",
   * but not a vertical bar, since that separates the columns. The alert generator puts it into
   * headlines unchanged, and the broker symbol list copies it into its records.
   */
  readonly name: string;
  /**
   * Taken from the third column without a runtime check, so the spelling in the text has to match
   * the `TickerExchange` union exactly; the compiler cannot see into the listing string.
   */
  readonly exchange: TickerExchange;
  /**
   * Derived from the one-letter last column, not stored as written there. The broker symbol list
   * copies it into its own `type`.
   */
  readonly type: 'stock' | 'etf';
}

// One line per listing: symbol|company|exchange|S (stock) or E (ETF).
const LISTINGS = `
AAPL|Apple Inc.|NASDAQ|S
MSFT|Microsoft Corporation|NASDAQ|S
NVDA|NVIDIA Corporation|NASDAQ|S
AMZN|Amazon.com, Inc.|NASDAQ|S
GOOGL|Alphabet Inc. Class A|NASDAQ|S
GOOG|Alphabet Inc. Class C|NASDAQ|S
META|Meta Platforms, Inc.|NASDAQ|S
TSLA|Tesla, Inc.|NASDAQ|S
AVGO|Broadcom Inc.|NASDAQ|S
COST|Costco Wholesale Corporation|NASDAQ|S
NFLX|Netflix, Inc.|NASDAQ|S
AMD|Advanced Micro Devices, Inc.|NASDAQ|S
ADBE|Adobe Inc.|NASDAQ|S
PEP|PepsiCo, Inc.|NASDAQ|S
CSCO|Cisco Systems, Inc.|NASDAQ|S
TMUS|T-Mobile US, Inc.|NASDAQ|S
INTC|Intel Corporation|NASDAQ|S
QCOM|QUALCOMM Incorporated|NASDAQ|S
TXN|Texas Instruments Incorporated|NASDAQ|S
AMGN|Amgen Inc.|NASDAQ|S
INTU|Intuit Inc.|NASDAQ|S
ISRG|Intuitive Surgical, Inc.|NASDAQ|S
AMAT|Applied Materials, Inc.|NASDAQ|S
BKNG|Booking Holdings Inc.|NASDAQ|S
HON|Honeywell International Inc.|NASDAQ|S
SBUX|Starbucks Corporation|NASDAQ|S
GILD|Gilead Sciences, Inc.|NASDAQ|S
VRTX|Vertex Pharmaceuticals Incorporated|NASDAQ|S
REGN|Regeneron Pharmaceuticals, Inc.|NASDAQ|S
ADP|Automatic Data Processing, Inc.|NASDAQ|S
MDLZ|Mondelez International, Inc.|NASDAQ|S
LRCX|Lam Research Corporation|NASDAQ|S
MU|Micron Technology, Inc.|NASDAQ|S
PANW|Palo Alto Networks, Inc.|NASDAQ|S
KLAC|KLA Corporation|NASDAQ|S
SNPS|Synopsys, Inc.|NASDAQ|S
CDNS|Cadence Design Systems, Inc.|NASDAQ|S
MELI|MercadoLibre, Inc.|NASDAQ|S
ASML|ASML Holding N.V.|NASDAQ|S
PYPL|PayPal Holdings, Inc.|NASDAQ|S
MAR|Marriott International, Inc.|NASDAQ|S
ORLY|O'Reilly Automotive, Inc.|NASDAQ|S
CTAS|Cintas Corporation|NASDAQ|S
MRVL|Marvell Technology, Inc.|NASDAQ|S
CRWD|CrowdStrike Holdings, Inc.|NASDAQ|S
ABNB|Airbnb, Inc.|NASDAQ|S
FTNT|Fortinet, Inc.|NASDAQ|S
WDAY|Workday, Inc.|NASDAQ|S
DASH|DoorDash, Inc.|NASDAQ|S
ADSK|Autodesk, Inc.|NASDAQ|S
CPRT|Copart, Inc.|NASDAQ|S
PCAR|PACCAR Inc|NASDAQ|S
ROST|Ross Stores, Inc.|NASDAQ|S
MNST|Monster Beverage Corporation|NASDAQ|S
PAYX|Paychex, Inc.|NASDAQ|S
ODFL|Old Dominion Freight Line, Inc.|NASDAQ|S
KDP|Keurig Dr Pepper Inc.|NASDAQ|S
AEP|American Electric Power Company, Inc.|NASDAQ|S
CHTR|Charter Communications, Inc.|NASDAQ|S
CMCSA|Comcast Corporation|NASDAQ|S
EA|Electronic Arts Inc.|NASDAQ|S
TTWO|Take-Two Interactive Software, Inc.|NASDAQ|S
EXC|Exelon Corporation|NASDAQ|S
XEL|Xcel Energy Inc.|NASDAQ|S
FAST|Fastenal Company|NASDAQ|S
IDXX|IDEXX Laboratories, Inc.|NASDAQ|S
DXCM|DexCom, Inc.|NASDAQ|S
BIIB|Biogen Inc.|NASDAQ|S
ILMN|Illumina, Inc.|NASDAQ|S
MRNA|Moderna, Inc.|NASDAQ|S
BNTX|BioNTech SE|NASDAQ|S
ALNY|Alnylam Pharmaceuticals, Inc.|NASDAQ|S
INCY|Incyte Corporation|NASDAQ|S
SRPT|Sarepta Therapeutics, Inc.|NASDAQ|S
EXAS|Exact Sciences Corporation|NASDAQ|S
NBIX|Neurocrine Biosciences, Inc.|NASDAQ|S
UTHR|United Therapeutics Corporation|NASDAQ|S
BMRN|BioMarin Pharmaceutical Inc.|NASDAQ|S
IONS|Ionis Pharmaceuticals, Inc.|NASDAQ|S
ARGX|argenx SE|NASDAQ|S
AXSM|Axsome Therapeutics, Inc.|NASDAQ|S
CRSP|CRISPR Therapeutics AG|NASDAQ|S
BEAM|Beam Therapeutics Inc.|NASDAQ|S
NTLA|Intellia Therapeutics, Inc.|NASDAQ|S
VKTX|Viking Therapeutics, Inc.|NASDAQ|S
NVAX|Novavax, Inc.|NASDAQ|S
SMMT|Summit Therapeutics Inc.|NASDAQ|S
MDGL|Madrigal Pharmaceuticals, Inc.|NASDAQ|S
INSM|Insmed Incorporated|NASDAQ|S
KRYS|Krystal Biotech, Inc.|NASDAQ|S
HALO|Halozyme Therapeutics, Inc.|NASDAQ|S
EXEL|Exelixis, Inc.|NASDAQ|S
ACAD|ACADIA Pharmaceuticals Inc.|NASDAQ|S
TGTX|TG Therapeutics, Inc.|NASDAQ|S
RXRX|Recursion Pharmaceuticals, Inc.|NASDAQ|S
IOVA|Iovance Biotherapeutics, Inc.|NASDAQ|S
SAVA|Cassava Sciences, Inc.|NASDAQ|S
ARWR|Arrowhead Pharmaceuticals, Inc.|NASDAQ|S
PTCT|PTC Therapeutics, Inc.|NASDAQ|S
ITCI|Intra-Cellular Therapies, Inc.|NASDAQ|S
ZS|Zscaler, Inc.|NASDAQ|S
DDOG|Datadog, Inc.|NASDAQ|S
TEAM|Atlassian Corporation|NASDAQ|S
OKTA|Okta, Inc.|NASDAQ|S
ZM|Zoom Video Communications, Inc.|NASDAQ|S
DOCU|DocuSign, Inc.|NASDAQ|S
MDB|MongoDB, Inc.|NASDAQ|S
SPLK|Splunk Inc.|NASDAQ|S
ROKU|Roku, Inc.|NASDAQ|S
PDD|PDD Holdings Inc.|NASDAQ|S
JD|JD.com, Inc.|NASDAQ|S
BIDU|Baidu, Inc.|NASDAQ|S
NTES|NetEase, Inc.|NASDAQ|S
LI|Li Auto Inc.|NASDAQ|S
XPEV|XPeng Inc.|NYSE|S
NIO|NIO Inc.|NYSE|S
BABA|Alibaba Group Holding Limited|NYSE|S
TCOM|Trip.com Group Limited|NASDAQ|S
FUTU|Futu Holdings Limited|NASDAQ|S
TIGR|UP Fintech Holding Limited|NASDAQ|S
BILI|Bilibili Inc.|NASDAQ|S
IQ|iQIYI, Inc.|NASDAQ|S
LCID|Lucid Group, Inc.|NASDAQ|S
RIVN|Rivian Automotive, Inc.|NASDAQ|S
PLTR|Palantir Technologies Inc.|NASDAQ|S
COIN|Coinbase Global, Inc.|NASDAQ|S
HOOD|Robinhood Markets, Inc.|NASDAQ|S
MSTR|MicroStrategy Incorporated|NASDAQ|S
MARA|Marathon Digital Holdings, Inc.|NASDAQ|S
RIOT|Riot Platforms, Inc.|NASDAQ|S
SOFI|SoFi Technologies, Inc.|NASDAQ|S
AFRM|Affirm Holdings, Inc.|NASDAQ|S
UPST|Upstart Holdings, Inc.|NASDAQ|S
SMCI|Super Micro Computer, Inc.|NASDAQ|S
ARM|Arm Holdings plc|NASDAQ|S
ON|ON Semiconductor Corporation|NASDAQ|S
MCHP|Microchip Technology Incorporated|NASDAQ|S
NXPI|NXP Semiconductors N.V.|NASDAQ|S
ADI|Analog Devices, Inc.|NASDAQ|S
SWKS|Skyworks Solutions, Inc.|NASDAQ|S
QRVO|Qorvo, Inc.|NASDAQ|S
ENPH|Enphase Energy, Inc.|NASDAQ|S
FSLR|First Solar, Inc.|NASDAQ|S
SEDG|SolarEdge Technologies, Inc.|NASDAQ|S
PLUG|Plug Power Inc.|NASDAQ|S
WBD|Warner Bros. Discovery, Inc.|NASDAQ|S
SIRI|Sirius XM Holdings Inc.|NASDAQ|S
LULU|lululemon athletica inc.|NASDAQ|S
DLTR|Dollar Tree, Inc.|NASDAQ|S
EBAY|eBay Inc.|NASDAQ|S
EXPE|Expedia Group, Inc.|NASDAQ|S
WBA|Walgreens Boots Alliance, Inc.|NASDAQ|S
KHC|The Kraft Heinz Company|NASDAQ|S
CSX|CSX Corporation|NASDAQ|S
VRSK|Verisk Analytics, Inc.|NASDAQ|S
CTSH|Cognizant Technology Solutions Corporation|NASDAQ|S
GEHC|GE HealthCare Technologies Inc.|NASDAQ|S
FANG|Diamondback Energy, Inc.|NASDAQ|S
APP|AppLovin Corporation|NASDAQ|S
TTD|The Trade Desk, Inc.|NASDAQ|S
GFS|GLOBALFOUNDRIES Inc.|NASDAQ|S
AAL|American Airlines Group Inc.|NASDAQ|S
UAL|United Airlines Holdings, Inc.|NASDAQ|S
JBLU|JetBlue Airways Corporation|NASDAQ|S
HBAN|Huntington Bancshares Incorporated|NASDAQ|S
FITB|Fifth Third Bancorp|NASDAQ|S
ZION|Zions Bancorporation, N.A.|NASDAQ|S
NDAQ|Nasdaq, Inc.|NASDAQ|S
CME|CME Group Inc.|NASDAQ|S
IBKR|Interactive Brokers Group, Inc.|NASDAQ|S
SCHW|The Charles Schwab Corporation|NYSE|S
JPM|JPMorgan Chase & Co.|NYSE|S
BAC|Bank of America Corporation|NYSE|S
WFC|Wells Fargo & Company|NYSE|S
C|Citigroup Inc.|NYSE|S
GS|The Goldman Sachs Group, Inc.|NYSE|S
MS|Morgan Stanley|NYSE|S
USB|U.S. Bancorp|NYSE|S
PNC|The PNC Financial Services Group, Inc.|NYSE|S
TFC|Truist Financial Corporation|NYSE|S
COF|Capital One Financial Corporation|NYSE|S
AXP|American Express Company|NYSE|S
BLK|BlackRock, Inc.|NYSE|S
BX|Blackstone Inc.|NYSE|S
KKR|KKR & Co. Inc.|NYSE|S
APO|Apollo Global Management, Inc.|NYSE|S
SPGI|S&P Global Inc.|NYSE|S
MCO|Moody's Corporation|NYSE|S
ICE|Intercontinental Exchange, Inc.|NYSE|S
V|Visa Inc.|NYSE|S
MA|Mastercard Incorporated|NYSE|S
BRK.B|Berkshire Hathaway Inc. Class B|NYSE|S
PGR|The Progressive Corporation|NYSE|S
CB|Chubb Limited|NYSE|S
MMC|Marsh & McLennan Companies, Inc.|NYSE|S
AIG|American International Group, Inc.|NYSE|S
MET|MetLife, Inc.|NYSE|S
PRU|Prudential Financial, Inc.|NYSE|S
ALL|The Allstate Corporation|NYSE|S
TRV|The Travelers Companies, Inc.|NYSE|S
UNH|UnitedHealth Group Incorporated|NYSE|S
JNJ|Johnson & Johnson|NYSE|S
LLY|Eli Lilly and Company|NYSE|S
PFE|Pfizer Inc.|NYSE|S
MRK|Merck & Co., Inc.|NYSE|S
ABBV|AbbVie Inc.|NYSE|S
BMY|Bristol-Myers Squibb Company|NYSE|S
ABT|Abbott Laboratories|NYSE|S
TMO|Thermo Fisher Scientific Inc.|NYSE|S
DHR|Danaher Corporation|NYSE|S
MDT|Medtronic plc|NYSE|S
SYK|Stryker Corporation|NYSE|S
BSX|Boston Scientific Corporation|NYSE|S
EW|Edwards Lifesciences Corporation|NYSE|S
ZTS|Zoetis Inc.|NYSE|S
CVS|CVS Health Corporation|NYSE|S
CI|The Cigna Group|NYSE|S
ELV|Elevance Health, Inc.|NYSE|S
HUM|Humana Inc.|NYSE|S
HCA|HCA Healthcare, Inc.|NYSE|S
MCK|McKesson Corporation|NYSE|S
BDX|Becton, Dickinson and Company|NYSE|S
NVO|Novo Nordisk A/S|NYSE|S
AZN|AstraZeneca PLC|NASDAQ|S
SNY|Sanofi|NASDAQ|S
GSK|GSK plc|NYSE|S
NVS|Novartis AG|NYSE|S
TAK|Takeda Pharmaceutical Company Limited|NYSE|S
VTRS|Viatris Inc.|NASDAQ|S
TEVA|Teva Pharmaceutical Industries Limited|NYSE|S
CAH|Cardinal Health, Inc.|NYSE|S
IQV|IQVIA Holdings Inc.|NYSE|S
A|Agilent Technologies, Inc.|NYSE|S
XOM|Exxon Mobil Corporation|NYSE|S
CVX|Chevron Corporation|NYSE|S
COP|ConocoPhillips|NYSE|S
EOG|EOG Resources, Inc.|NYSE|S
SLB|Schlumberger Limited|NYSE|S
OXY|Occidental Petroleum Corporation|NYSE|S
PSX|Phillips 66|NYSE|S
MPC|Marathon Petroleum Corporation|NYSE|S
VLO|Valero Energy Corporation|NYSE|S
HAL|Halliburton Company|NYSE|S
DVN|Devon Energy Corporation|NYSE|S
KMI|Kinder Morgan, Inc.|NYSE|S
WMB|The Williams Companies, Inc.|NYSE|S
OKE|ONEOK, Inc.|NYSE|S
NEE|NextEra Energy, Inc.|NYSE|S
DUK|Duke Energy Corporation|NYSE|S
SO|The Southern Company|NYSE|S
D|Dominion Energy, Inc.|NYSE|S
SRE|Sempra|NYSE|S
PCG|PG&E Corporation|NYSE|S
WMT|Walmart Inc.|NYSE|S
HD|The Home Depot, Inc.|NYSE|S
LOW|Lowe's Companies, Inc.|NYSE|S
TGT|Target Corporation|NYSE|S
PG|The Procter & Gamble Company|NYSE|S
KO|The Coca-Cola Company|NYSE|S
PM|Philip Morris International Inc.|NYSE|S
MO|Altria Group, Inc.|NYSE|S
CL|Colgate-Palmolive Company|NYSE|S
KMB|Kimberly-Clark Corporation|NYSE|S
GIS|General Mills, Inc.|NYSE|S
K|Kellanova|NYSE|S
HSY|The Hershey Company|NYSE|S
STZ|Constellation Brands, Inc.|NYSE|S
EL|The Estee Lauder Companies Inc.|NYSE|S
NKE|NIKE, Inc.|NYSE|S
MCD|McDonald's Corporation|NYSE|S
CMG|Chipotle Mexican Grill, Inc.|NYSE|S
YUM|Yum! Brands, Inc.|NYSE|S
DPZ|Domino's Pizza, Inc.|NYSE|S
DIS|The Walt Disney Company|NYSE|S
TJX|The TJX Companies, Inc.|NYSE|S
DG|Dollar General Corporation|NYSE|S
BBY|Best Buy Co., Inc.|NYSE|S
GPS|Gap Inc.|NYSE|S
M|Macy's, Inc.|NYSE|S
KSS|Kohl's Corporation|NYSE|S
ANF|Abercrombie & Fitch Co.|NYSE|S
CHWY|Chewy, Inc.|NYSE|S
W|Wayfair Inc.|NYSE|S
GME|GameStop Corp.|NYSE|S
AMC|AMC Entertainment Holdings, Inc.|NYSE|S
F|Ford Motor Company|NYSE|S
GM|General Motors Company|NYSE|S
STLA|Stellantis N.V.|NYSE|S
TM|Toyota Motor Corporation|NYSE|S
HMC|Honda Motor Co., Ltd.|NYSE|S
RACE|Ferrari N.V.|NYSE|S
UBER|Uber Technologies, Inc.|NYSE|S
LYFT|Lyft, Inc.|NASDAQ|S
BA|The Boeing Company|NYSE|S
LMT|Lockheed Martin Corporation|NYSE|S
RTX|RTX Corporation|NYSE|S
NOC|Northrop Grumman Corporation|NYSE|S
GD|General Dynamics Corporation|NYSE|S
LHX|L3Harris Technologies, Inc.|NYSE|S
GE|GE Aerospace|NYSE|S
CAT|Caterpillar Inc.|NYSE|S
DE|Deere & Company|NYSE|S
MMM|3M Company|NYSE|S
EMR|Emerson Electric Co.|NYSE|S
ETN|Eaton Corporation plc|NYSE|S
ITW|Illinois Tool Works Inc.|NYSE|S
PH|Parker-Hannifin Corporation|NYSE|S
ROK|Rockwell Automation, Inc.|NYSE|S
UNP|Union Pacific Corporation|NYSE|S
NSC|Norfolk Southern Corporation|NYSE|S
UPS|United Parcel Service, Inc.|NYSE|S
FDX|FedEx Corporation|NYSE|S
DAL|Delta Air Lines, Inc.|NYSE|S
LUV|Southwest Airlines Co.|NYSE|S
CCL|Carnival Corporation & plc|NYSE|S
RCL|Royal Caribbean Cruises Ltd.|NYSE|S
NCLH|Norwegian Cruise Line Holdings Ltd.|NYSE|S
ORCL|Oracle Corporation|NYSE|S
CRM|Salesforce, Inc.|NYSE|S
IBM|International Business Machines Corporation|NYSE|S
ACN|Accenture plc|NYSE|S
NOW|ServiceNow, Inc.|NYSE|S
SNOW|Snowflake Inc.|NYSE|S
SHOP|Shopify Inc.|NYSE|S
SQ|Block, Inc.|NYSE|S
NET|Cloudflare, Inc.|NYSE|S
U|Unity Software Inc.|NYSE|S
PATH|UiPath Inc.|NYSE|S
DELL|Dell Technologies Inc.|NYSE|S
HPQ|HP Inc.|NYSE|S
HPE|Hewlett Packard Enterprise Company|NYSE|S
ANET|Arista Networks, Inc.|NYSE|S
TSM|Taiwan Semiconductor Manufacturing Company Limited|NYSE|S
UMC|United Microelectronics Corporation|NYSE|S
SONY|Sony Group Corporation|NYSE|S
SPOT|Spotify Technology S.A.|NYSE|S
SNAP|Snap Inc.|NYSE|S
PINS|Pinterest, Inc.|NYSE|S
RDDT|Reddit, Inc.|NYSE|S
T|AT&T Inc.|NYSE|S
VZ|Verizon Communications Inc.|NYSE|S
CRH|CRH plc|NYSE|S
LIN|Linde plc|NASDAQ|S
APD|Air Products and Chemicals, Inc.|NYSE|S
SHW|The Sherwin-Williams Company|NYSE|S
DOW|Dow Inc.|NYSE|S
DD|DuPont de Nemours, Inc.|NYSE|S
FCX|Freeport-McMoRan Inc.|NYSE|S
NEM|Newmont Corporation|NYSE|S
GOLD|Barrick Gold Corporation|NYSE|S
AA|Alcoa Corporation|NYSE|S
X|United States Steel Corporation|NYSE|S
CLF|Cleveland-Cliffs Inc.|NYSE|S
NUE|Nucor Corporation|NYSE|S
VALE|Vale S.A.|NYSE|S
RIO|Rio Tinto Group|NYSE|S
BHP|BHP Group Limited|NYSE|S
AMT|American Tower Corporation|NYSE|S
PLD|Prologis, Inc.|NYSE|S
CCI|Crown Castle Inc.|NYSE|S
EQIX|Equinix, Inc.|NASDAQ|S
O|Realty Income Corporation|NYSE|S
SPG|Simon Property Group, Inc.|NYSE|S
PSA|Public Storage|NYSE|S
WELL|Welltower Inc.|NYSE|S
DLR|Digital Realty Trust, Inc.|NYSE|S
CCJ|Cameco Corporation|NYSE|S
OKLO|Oklo Inc.|NYSE|S
SMR|NuScale Power Corporation|NYSE|S
VST|Vistra Corp.|NYSE|S
CEG|Constellation Energy Corporation|NASDAQ|S
IONQ|IonQ, Inc.|NYSE|S
RGTI|Rigetti Computing, Inc.|NASDAQ|S
QBTS|D-Wave Quantum Inc.|NYSE|S
SOUN|SoundHound AI, Inc.|NASDAQ|S
BBAI|BigBear.ai Holdings, Inc.|NYSE|S
AI|C3.ai, Inc.|NYSE|S
CVNA|Carvana Co.|NYSE|S
DKNG|DraftKings Inc.|NASDAQ|S
PENN|PENN Entertainment, Inc.|NASDAQ|S
LVS|Las Vegas Sands Corp.|NYSE|S
WYNN|Wynn Resorts, Limited|NASDAQ|S
MGM|MGM Resorts International|NYSE|S
CHPT|ChargePoint Holdings, Inc.|NYSE|S
RUN|Sunrun Inc.|NASDAQ|S
NKLA|Nikola Corporation|NASDAQ|S
GSAT|Globalstar, Inc.|AMEX|S
UEC|Uranium Energy Corp.|AMEX|S
NAK|Northern Dynasty Minerals Ltd.|AMEX|S
GORO|Gold Resource Corporation|AMEX|S
SPY|SPDR S&P 500 ETF Trust|NYSEARCA|E
IVV|iShares Core S&P 500 ETF|NYSEARCA|E
VOO|Vanguard S&P 500 ETF|NYSEARCA|E
VTI|Vanguard Total Stock Market ETF|NYSEARCA|E
QQQ|Invesco QQQ Trust|NASDAQ|E
IWM|iShares Russell 2000 ETF|NYSEARCA|E
DIA|SPDR Dow Jones Industrial Average ETF Trust|NYSEARCA|E
TQQQ|ProShares UltraPro QQQ|NASDAQ|E
SQQQ|ProShares UltraPro Short QQQ|NASDAQ|E
SPXL|Direxion Daily S&P 500 Bull 3X Shares|NYSEARCA|E
SPXS|Direxion Daily S&P 500 Bear 3X Shares|NYSEARCA|E
SOXL|Direxion Daily Semiconductor Bull 3X Shares|NYSEARCA|E
SOXS|Direxion Daily Semiconductor Bear 3X Shares|NYSEARCA|E
UVXY|ProShares Ultra VIX Short-Term Futures ETF|NYSEARCA|E
VXX|iPath Series B S&P 500 VIX Short-Term Futures ETN|NYSEARCA|E
XLF|Financial Select Sector SPDR Fund|NYSEARCA|E
XLK|Technology Select Sector SPDR Fund|NYSEARCA|E
XLE|Energy Select Sector SPDR Fund|NYSEARCA|E
XLV|Health Care Select Sector SPDR Fund|NYSEARCA|E
XLI|Industrial Select Sector SPDR Fund|NYSEARCA|E
XLY|Consumer Discretionary Select Sector SPDR Fund|NYSEARCA|E
XLP|Consumer Staples Select Sector SPDR Fund|NYSEARCA|E
XLU|Utilities Select Sector SPDR Fund|NYSEARCA|E
XLB|Materials Select Sector SPDR Fund|NYSEARCA|E
XLRE|Real Estate Select Sector SPDR Fund|NYSEARCA|E
XLC|Communication Services Select Sector SPDR Fund|NYSEARCA|E
SMH|VanEck Semiconductor ETF|NASDAQ|E
SOXX|iShares Semiconductor ETF|NASDAQ|E
XBI|SPDR S&P Biotech ETF|NYSEARCA|E
IBB|iShares Biotechnology ETF|NASDAQ|E
ARKK|ARK Innovation ETF|NYSEARCA|E
ARKG|ARK Genomic Revolution ETF|NYSEARCA|E
GLD|SPDR Gold Shares|NYSEARCA|E
SLV|iShares Silver Trust|NYSEARCA|E
GDX|VanEck Gold Miners ETF|NYSEARCA|E
GDXJ|VanEck Junior Gold Miners ETF|NYSEARCA|E
USO|United States Oil Fund, LP|NYSEARCA|E
UNG|United States Natural Gas Fund, LP|NYSEARCA|E
TLT|iShares 20+ Year Treasury Bond ETF|NASDAQ|E
IEF|iShares 7-10 Year Treasury Bond ETF|NASDAQ|E
SHY|iShares 1-3 Year Treasury Bond ETF|NASDAQ|E
HYG|iShares iBoxx $ High Yield Corporate Bond ETF|NYSEARCA|E
LQD|iShares iBoxx $ Investment Grade Corporate Bond ETF|NYSEARCA|E
AGG|iShares Core U.S. Aggregate Bond ETF|NYSEARCA|E
BND|Vanguard Total Bond Market ETF|NASDAQ|E
EEM|iShares MSCI Emerging Markets ETF|NYSEARCA|E
EFA|iShares MSCI EAFE ETF|NYSEARCA|E
VEA|Vanguard FTSE Developed Markets ETF|NYSEARCA|E
VWO|Vanguard FTSE Emerging Markets ETF|NYSEARCA|E
FXI|iShares China Large-Cap ETF|NYSEARCA|E
KWEB|KraneShares CSI China Internet ETF|NYSEARCA|E
EWJ|iShares MSCI Japan ETF|NYSEARCA|E
EWZ|iShares MSCI Brazil ETF|NYSEARCA|E
INDA|iShares MSCI India ETF|NASDAQ|E
KRE|SPDR S&P Regional Banking ETF|NYSEARCA|E
KBE|SPDR S&P Bank ETF|NYSEARCA|E
XHB|SPDR S&P Homebuilders ETF|NYSEARCA|E
ITB|iShares U.S. Home Construction ETF|NYSEARCA|E
XRT|SPDR S&P Retail ETF|NYSEARCA|E
XOP|SPDR S&P Oil & Gas Exploration & Production ETF|NYSEARCA|E
OIH|VanEck Oil Services ETF|NYSEARCA|E
JETS|U.S. Global Jets ETF|NYSEARCA|E
TAN|Invesco Solar ETF|NYSEARCA|E
ICLN|iShares Global Clean Energy ETF|NASDAQ|E
LIT|Global X Lithium & Battery Tech ETF|NYSEARCA|E
URA|Global X Uranium ETF|NYSEARCA|E
SCHD|Schwab U.S. Dividend Equity ETF|NYSEARCA|E
VIG|Vanguard Dividend Appreciation ETF|NYSEARCA|E
VYM|Vanguard High Dividend Yield ETF|NYSEARCA|E
JEPI|JPMorgan Equity Premium Income ETF|NYSEARCA|E
RSP|Invesco S&P 500 Equal Weight ETF|NYSEARCA|E
MDY|SPDR S&P MidCap 400 ETF Trust|NYSEARCA|E
IJH|iShares Core S&P Mid-Cap ETF|NYSEARCA|E
IJR|iShares Core S&P Small-Cap ETF|NYSEARCA|E
VUG|Vanguard Growth ETF|NYSEARCA|E
VTV|Vanguard Value ETF|NYSEARCA|E
IWF|iShares Russell 1000 Growth ETF|NYSEARCA|E
IWD|iShares Russell 1000 Value ETF|NYSEARCA|E
MTUM|iShares MSCI USA Momentum Factor ETF|NYSEARCA|E
IBIT|iShares Bitcoin Trust ETF|NASDAQ|E
FBTC|Fidelity Wise Origin Bitcoin Fund|NYSEARCA|E
GBTC|Grayscale Bitcoin Trust ETF|NYSEARCA|E
ETHA|iShares Ethereum Trust ETF|NASDAQ|E
BITO|ProShares Bitcoin Strategy ETF|NYSEARCA|E
TNA|Direxion Daily Small Cap Bull 3X Shares|NYSEARCA|E
TZA|Direxion Daily Small Cap Bear 3X Shares|NYSEARCA|E
LABU|Direxion Daily S&P Biotech Bull 3X Shares|NYSEARCA|E
LABD|Direxion Daily S&P Biotech Bear 3X Shares|NYSEARCA|E
SH|ProShares Short S&P500|NYSEARCA|E
PSQ|ProShares Short QQQ|NYSEARCA|E
NVDL|GraniteShares 2x Long NVDA Daily ETF|NASDAQ|E
TSLL|Direxion Daily TSLA Bull 2X Shares|NASDAQ|E
`;

/**
 * Turns the listing text into entries, one per non-blank line, in the order of the text. That
 * order matters outside this function: `buildList` in the symbol list draws broker ids from a
 * fixed seed while walking `TICKERS`, so a line inserted in the middle changes the ids of the
 * entries after it, and even one added at the end changes the generated listings. The first 40
 * records there are also the ones that have a logo regardless of their hash.
 */
function parseListings(text: string): TickerInfo[] {
  // Repeated symbols are not filtered here; each line adds its own entry. The users settle
  // duplicates themselves, and in different ways: `buildList` keeps the first, while the map below
  // keeps the last. A symbol should therefore appear once in the text, or the two lookups could
  // describe it differently.
  const out: TickerInfo[] = [];
  // The template string begins and ends with a line break, so the first and last pieces of the
  // split are empty and rely on the blank check below.
  for (const line of text.split('\n')) {
    // Only the ends of the line are trimmed. Spaces around an inner bar would stay in the value:
    // "AAPL |Apple Inc." would give the symbol "AAPL " with a trailing space, which `findTicker`
    // could not match because it trims its argument.
    const trimmed = line.trim();
    // Blank lines have to be skipped before the column check, which would otherwise reject them
    // and throw. This also allows empty lines between groups of listings.
    if (!trimmed) continue;
    // "MSFT|Microsoft Corporation|NASDAQ|S" splits into its four columns in this order. Parts
    // after the fourth are dropped without an error, so a bar inside a name would shift the
    // columns: in "X|A|B|NYSE|S" the name becomes "A", the exchange "B" and the kind "NYSE".
    const [symbol, name, exchange, kind] = trimmed.split('|');
    // Catches both a missing column, which is undefined, and an empty one, as between two adjacent
    // bars. The parser runs while the module loads, so a bad line stops the import, and with it
    // every module that depends on this one, instead of failing at some later lookup. The message
    // quotes the whole line so that it can be found in the long text.
    if (!symbol || !name || !exchange || !kind) throw new Error('Malformed ticker line: ' + trimmed);
    // Only an exact upper-case "E" makes an ETF; any other non-empty letter, a lower-case "e"
    // included, becomes a stock. The cast on the exchange merely satisfies the compiler and
    // converts or checks nothing.
    out.push({ symbol, name, exchange: exchange as TickerExchange, type: kind === 'E' ? 'etf' : 'stock' });
  }
  // The array is still mutable at this point; the caller freezes it before it is exported.
  return out;
}

/** Listed US tickers with their company names, in a fixed order. */
export const TICKERS: readonly TickerInfo[] = Object.freeze(parseListings(LISTINGS));

/**
 * Index for lookups by symbol, built once at load, so a lookup does not scan the list. It must
 * stay below `TICKERS`, because constants are initialised from top to bottom and reading that one
 * earlier would throw. It is not refreshed afterwards, which is enough because the frozen array
 * cannot gain or lose entries.
 */
const BY_SYMBOL = new Map(TICKERS.map((t) => [t.symbol, t]));

/**
 * Looks up the well-known listings only. The generated companies of the broker symbol list are not
 * in this map, so a symbol that `findSymbolRecord` knows can still give undefined here, and
 * callers have to handle that case. The two also differ in matching: `findSymbolRecord` compares
 * the string exactly as given, while this one tidies it first.
 */
export function findTicker(symbol: string): TickerInfo | undefined {
  // " brk.b " becomes "BRK.B" and is found. Nothing inside the symbol is changed, so another way
  // of writing a share class, such as "BRK-B", returns undefined. The result is the shared entry
  // itself, not a copy.
  return BY_SYMBOL.get(symbol.trim().toUpperCase());
}
